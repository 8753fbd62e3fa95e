import { Utils, type CollectAnswer } from './utils';
import { logError } from './log';
import { idOf, type JsonMap } from './records';
import type { ScreenContext } from './navigation';

/** Favourite kinds the server knows: songs "1", albums "3" (others as the server gives them). */
export type FavouriteType = '1' | '2' | '3' | '4' | '5';

// Records whose heart request is on its way: a second tap meanwhile is ignored.
const inFlight = new WeakSet<JsonMap>();

/**
 * Runs one favourite request of `rec`; nothing is sent (undefined) while another
 * request of the same record runs, from whichever screen it came.
 */
export async function oneRequestOf<T>(rec: JsonMap, send: () => Promise<T>): Promise<T | undefined> {
  if (inFlight.has(rec)) return undefined;
  inFlight.add(rec);
  try {
    return await send();
  } finally {
    inFlight.delete(rec);
  }
}

/**
 * A heart tap: adds or removes the favourite (`isCollect` 1 means "not a
 * favourite") and, on "success", rewrites the record itself through `redraw`
 * (the screen's setState). Answers whether the record changed.
 */
export async function toggleFavourite(
  rec: JsonMap,
  type: FavouriteType,
  ctx: ScreenContext,
  redraw: (fn: () => void) => void,
  /** The flag a favourite gets; some lists write 2, others 0. */
  favouriteValue = 0,
): Promise<boolean> {
  const id = idOf(rec);
  if (id === '') return false;
  const changed = await oneRequestOf(rec, async () => {
    try {
      if (rec.isCollect === 1) {
        if ((await Utils.collectMusic(id, type, ctx)) !== 'success') return false;
        redraw(() => (rec.isCollect = favouriteValue));
      } else {
        if ((await Utils.cancelCollectMusic(id, type, ctx)) !== 'success') return false;
        redraw(() => (rec.isCollect = 1));
      }
      return true;
    } catch (e) {
      logError('收藏操作失败: ', e);
      return false;
    }
  });
  return changed === true;
}

/** A song row's heart. */
export async function toggleSongFavourite(music: JsonMap, ctx: ScreenContext, redraw: (fn: () => void) => void): Promise<void> {
  await toggleFavourite(music, '1', ctx, redraw);
}

/**
 * A heart on a favourites list: removes the favourite without touching the
 * record's flag (the list drops the row instead). Answers whether it was removed;
 * a second tap while the request runs is ignored.
 */
export async function removeFavourite(rec: JsonMap, type: FavouriteType, ctx: ScreenContext): Promise<boolean> {
  const id = idOf(rec);
  if (id === '') return false;
  const removed = await oneRequestOf(rec, async () => {
    try {
      return (await Utils.cancelCollectMusic(id, type, ctx)) === 'success';
    } catch (e) {
      logError('取消收藏失败: ', e);
      return false;
    }
  });
  return removed === true;
}

/**
 * "收藏" from a menu: always the add request, whatever the flag says; on
 * "success" the record's heart shows it. Ignored (null) while a heart request
 * of the same record runs.
 */
export async function addFavourite(rec: JsonMap, type: FavouriteType, ctx: ScreenContext, redraw: (fn: () => void) => void): Promise<CollectAnswer | null> {
  const id = idOf(rec);
  if (id === '') return null;
  const answer = await oneRequestOf(rec, async (): Promise<CollectAnswer> => {
    try {
      const a = await Utils.collectMusic(id, type, ctx);
      if (a === 'success') redraw(() => (rec.isCollect = 0));
      return a;
    } catch (e) {
      logError('收藏操作失败: ', e);
      return 'fail';
    }
  });
  return answer ?? null;
}
