// Timed lyrics: fetch, parse, find the current line. (Being hardened by the lyrics work.)
export interface LyricLine {
  /** Milliseconds from the start. */
  time: number;
  text: string;
}

export function parseLrc(text: string): LyricLine[] {
  const out: LyricLine[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const m = /^\[(\d+):(\d+(?:\.\d+)?)\](.*)$/.exec(raw.trim());
    if (m) out.push({ time: Math.round((Number(m[1]) * 60 + Number(m[2])) * 1000), text: m[3]!.trim() });
  }
  return out.sort((a, b) => a.time - b.time);
}

/** Plain GET of a lyric file (no API headers), read as UTF-8. */
export async function fetchLyrics(url: string): Promise<LyricLine[]> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`lyrics HTTP ${res.status}`);
  return parseLrc(new TextDecoder('utf-8').decode(await res.arrayBuffer()));
}

/** The last line whose time is not after the position; -1 before the first. */
export function currentLineIndex(lines: LyricLine[], positionMs: number): number {
  let idx = -1;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i]!.time <= positionMs) idx = i;
    else break;
  }
  return idx;
}
