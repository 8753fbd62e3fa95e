/** Longest playlist name, in characters. */
export const PLAYLIST_NAME_MAX = 15;

/**
 * What the name field keeps of an edit: CJK ideographs, ASCII letters and
 * digits, "_", "-" and spaces, cut to 15 characters.
 */
export function cleanPlaylistName(text: string): string {
  return text.replace(/[^\u4e00-\u9fa5a-zA-Z0-9_\- ]/g, '').slice(0, PLAYLIST_NAME_MAX);
}
