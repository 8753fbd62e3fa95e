/** Server records stay maps, shared by reference; these read them without trusting their types. */
export type JsonMap = Record<string, unknown>;
export type MusicRecord = JsonMap;
export type AlbumRecord = JsonMap;
export type SingerRecord = JsonMap;
export type PlaylistRecord = JsonMap;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The list's map entries (non-maps dropped); [] for anything that is not a list. */
export function mapList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** A field as text: strings as they are, numbers and booleans in decimal, else ''. */
export function str(rec: unknown, key: string): string {
  if (!isMap(rec)) return '';
  const v = rec[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** A field as text, or null when absent or null. */
export function strOrNull(rec: unknown, key: string): string | null {
  if (!isMap(rec)) return null;
  const v = rec[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function num(rec: unknown, key: string): number | null {
  if (!isMap(rec)) return null;
  const v = rec[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** `data.records`, falling back to `data.list`; null when neither is a list. */
export function pageRecords(data: unknown): JsonMap[] | null {
  if (!isMap(data)) return null;
  if (Array.isArray(data.records)) return mapList(data.records);
  if (Array.isArray(data.list)) return mapList(data.list);
  return null;
}

/** The first audio version's file URL of a song, or ''. */
export function musicFileUrl(music: unknown): string {
  if (!isMap(music)) return '';
  const list = music.musicExtendList;
  if (!Array.isArray(list) || list.length === 0) return '';
  return str(list[0], 'filePath');
}

/** A picture value is loaded only when it is an http(s) URL. */
export function safeImageUrl(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** `id` as text; '' when missing. */
export function idOf(rec: unknown): string {
  return str(rec, 'id');
}

/** The most characters of one name or title that is ever drawn. */
export const DISPLAY_TEXT_MAX = 200;

/** A text cut for display: at most `max` characters (whole code points), then "…". */
export function clipText(text: string, max = DISPLAY_TEXT_MAX): string {
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n === max) return out + '…';
    out += ch;
    n++;
  }
  return out;
}

/** The most characters of a body meant to be read whole (intros, message texts, descriptions). */
export const DISPLAY_BODY_MAX = 5000;

/** A body text cut for display at DISPLAY_BODY_MAX characters. */
export const clipBody = (text: string) => clipText(text, DISPLAY_BODY_MAX);

/** A field as a name cut for display, or `fallback` when empty. */
export const shownText = (rec: unknown, key: string, fallback = '') => clipText(str(rec, key)) || fallback;

/** A field as a body cut for display, or `fallback` when empty. */
export const shownBody = (rec: unknown, key: string, fallback = '') => clipBody(str(rec, key)) || fallback;

export const songName = (r: unknown) => clipText(str(r, 'name')) || '未知歌曲';
export const singerName = (r: unknown) => clipText(str(r, 'singerName')) || '未知歌手';
export const albumName = (r: unknown) => clipText(str(r, 'name')) || '未知专辑';
export const categoryName = (r: unknown) => clipText(str(r, 'name')) || '未知分类';

/**
 * A value read as a whole number, kept as its digits so a 19-digit id survives
 * (a JS number would round it); null when it is not a whole number.
 */
export function wholeNumberText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null;
  if (typeof v === 'bigint') return v >= 0n ? v.toString() : null;
  if (typeof v === 'string' && /^\d+$/.test(v)) return v.replace(/^0+(?=\d)/, '');
  return null;
}
