import { clipText, isMap, str, type JsonMap } from '../../utils/records';

// Readers shared by the discovery screens: chart entries, fallbacks and ids.

export const VIDEO_LABEL_ID = '1904793545175384066';
export const CATEGORY_CHART_TYPE = 99;

export const HOT_LIST_URL = '/app/trvn/music/recommendWithHot';
export const NEW_LIST_URL = '/app/trvn/music/recommendWithNew';
export const MUSIC_LIST_URL = '/app/trvn/music/list';

/** A chart entry is a list whose element 0 is the chart; anything else reads as no chart. */
export function chartOf(entry: unknown): JsonMap | null {
  return Array.isArray(entry) && isMap(entry[0]) ? entry[0] : null;
}

/** A chart's `recommendType` as a whole number, or null. */
export function chartType(chart: JsonMap | null): number | null {
  const v = chart?.recommendType;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,9}$/.test(v)) return Number(v);
  return null;
}

export function chartTitle(chart: JsonMap | null): string {
  return clipText(str(chart, 'title')) || '未知榜单';
}

export function chartList(chart: JsonMap | null): JsonMap[] {
  const l = chart?.list;
  return Array.isArray(l) ? l.filter(isMap) : [];
}

export { idOf, songName, singerName, albumName, categoryName, wholeNumberText } from '../../utils/records';
export { toggleSongFavourite } from '../../utils/favourites';
