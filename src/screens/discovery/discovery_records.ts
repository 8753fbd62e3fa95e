import { isMap, str, type JsonMap, type MusicRecord } from '../../utils/records';
import { Utils } from '../../utils/utils';
import { logError } from '../../utils/log';
import type { ScreenContext } from '../../utils/navigation';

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
  return str(chart, 'title') || '未知榜单';
}

export function chartList(chart: JsonMap | null): JsonMap[] {
  const l = chart?.list;
  return Array.isArray(l) ? l.filter(isMap) : [];
}

/** `id` as text; '' when missing. */
export function idOf(rec: unknown): string {
  return str(rec, 'id');
}

export const songName = (r: unknown) => str(r, 'name') || '未知歌曲';
export const singerName = (r: unknown) => str(r, 'singerName') || '未知歌手';
export const albumName = (r: unknown) => str(r, 'name') || '未知专辑';
export const categoryName = (r: unknown) => str(r, 'name') || '未知分类';

/**
 * A value read as a whole number, kept as its digits so a 19-digit id survives
 * (a JS number would round it); "0" when it is not a whole number.
 */
export function wholeNumberText(v: unknown): string {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : '0';
  if (typeof v === 'bigint') return v >= 0n ? v.toString() : '0';
  if (typeof v === 'string' && /^\d+$/.test(v)) return v.replace(/^0+(?=\d)/, '');
  return '0';
}

/**
 * A song row's heart: adds or removes the favourite and, on "success", rewrites
 * the row's own record through `redraw` (the screen's setState).
 */
export async function toggleSongFavourite(music: MusicRecord, ctx: ScreenContext, redraw: (fn: () => void) => void): Promise<void> {
  const id = idOf(music);
  if (id === '') return;
  try {
    if (music.isCollect === 1) {
      if ((await Utils.collectMusic(id, '1', ctx)) === 'success') redraw(() => (music.isCollect = 0));
    } else if ((await Utils.cancelCollectMusic(id, '1', ctx)) === 'success') {
      redraw(() => (music.isCollect = 1));
    }
  } catch (e) {
    logError('收藏操作失败: ', e);
  }
}
