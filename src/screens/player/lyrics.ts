// Timed lyrics: fetch, decode, parse, find the current line, time texts.

export interface LyricLine {
  /** Milliseconds from the start of the song. */
  time: number;
  /** The line without its time stamps; never empty. */
  text: string;
}

// [mm:ss], [mm:ss.x], [mm:ss.xx], [mm:ss.xxx]; "." or ":" before the fraction.
const STAMP = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/g;

function stampMs(min: string, sec: string, frac: string | undefined): number | null {
  const s = Number(sec);
  if (s >= 60) return null;
  // The fraction's digits are a decimal fraction of a second: "5" is 500 ms, "05" is 50 ms.
  const f = frac === undefined ? 0 : Math.round(Number('0.' + frac) * 1000);
  return Number(min) * 60_000 + s * 1000 + f;
}

/**
 * LRC text to timed lines, sorted by time (lines with equal times keep file order).
 * A line with several stamps gives one line per stamp; metadata tags ([ti:..], [offset:..]),
 * lines without stamps and stamps without text give nothing. Never throws.
 */
export function parseLrc(text: unknown): LyricLine[] {
  if (typeof text !== 'string' || text === '') return [];
  const out: LyricLine[] = [];
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const times: number[] = [];
    for (const m of raw.matchAll(STAMP)) {
      const t = stampMs(m[1]!, m[2]!, m[3]);
      if (t !== null) times.push(t);
    }
    if (times.length === 0) continue;
    const body = raw.replace(STAMP, '').trim();
    if (body === '') continue;
    for (const t of times) out.push({ time: t, text: body });
  }
  // Array.prototype.sort is stable, so repeated stamps stay in file order.
  return out.sort((a, b) => a.time - b.time);
}

/** The charset a content type names, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * A lyric file's bytes as text: by the named charset, else UTF-8 with a leading
 * byte-order mark dropped. An unknown charset falls back to UTF-8 too.
 */
export function decodeLyricBytes(bytes: ArrayBuffer | Uint8Array, contentType?: string | null): string {
  const cs = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(cs ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  // TextDecoder drops a UTF-8 BOM itself; strip one that survived another charset.
  return decoder.decode(bytes).replace(/^\uFEFF/, '');
}

/** Plain GET of a lyric file (no API headers): the text on HTTP 200, null on any other status. */
export async function fetchLyricText(url: string, fetcher: typeof fetch = fetch): Promise<string | null> {
  const res = await fetcher(url, { credentials: 'omit' });
  if (res.status !== 200) return null;
  return decodeLyricBytes(await res.arrayBuffer(), res.headers.get('content-type'));
}

/** Index of the last line whose time is not after the position; 0 before the first line and for no lines. */
export function currentLineIndex(lines: readonly LyricLine[], positionMs: number): number {
  let lo = 0;
  let hi = lines.length - 1;
  let result = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid]!.time <= positionMs) {
      result = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return result;
}

/** Whole seconds, rounded first so a time never reads "1:60". Bad input counts as 0. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
}

/** m:ss with no leading zero on the minutes (65000 ms is 1:05). */
export function formatMilliseconds(ms: number): string {
  const s = wholeSeconds(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A song length in seconds (a number or a text) as m:ss; null when it is missing or unreadable. */
export function formatLength(duration: unknown): string | null {
  if (duration === undefined || duration === null || duration === '') return null;
  const d = typeof duration === 'number' ? duration : Number(String(duration).trim());
  if (!Number.isFinite(d)) return null;
  return formatMilliseconds(d * 1000);
}

/** The sleep-timer row's text for a remaining time in milliseconds (null: no timer). */
export function sleepTimerText(remainingMs: number | null): string {
  if (remainingMs === null) return '定时关闭';
  const s = wholeSeconds(remainingMs / 1000);
  const m = Math.floor(s / 60);
  const r = s % 60;
  return m === 0 ? `定时关闭 (剩余${r}秒)` : `定时关闭 (剩余${m}分${r}秒)`;
}
