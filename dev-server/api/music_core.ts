/*
 * Records which songs a user plays and which items they favour, and answers the play history with
 * both marks applied. Plays and favourites live in `ctx.state` per user, and the history route
 * joins them with the song catalogue and the user's playlists.
 */
import type { ApiModule } from '../context';
import { ok, fail, page } from '../envelope';
import { songById, songRecord, singerById } from '../catalogue/music';
import { catalogueAlbumById } from '../catalogue/albums';
import { playlistsOf } from '../catalogue/player_extras';

// Play records, recent plays and favourites.

const FAV_TYPES = new Set(['1', '2', '3']);

/**
 * Puts the type in front so that equal ids of different types stay apart: song 42 is '1:42'. Code
 * that reads or writes favourites must build keys here.
 */
export function favKey(type: string, id: string): string {
  return `${type}:${id}`;
}

const mod: ApiModule = (app, ctx) => {
  app.get('/api/app/trvn/music/addPlayRecord', async (req) => {
    const { musicId } = req.query as { musicId?: string };
    const u = ctx.optionalUser(req);
    if (!musicId || !songById.has(musicId)) return fail('歌曲不存在');
    if (u) {
      // Dropping the earlier entry first keeps a song once, newest in front: playing c on a, b, c
      // gives c, a, b. Only the latest 200 stay.
      const list = (ctx.state.plays.get(u.id) ?? []).filter((x) => x !== musicId);
      list.unshift(musicId);
      ctx.state.plays.set(u.id, list.slice(0, 200));
    }
    // A signed-out play of a known song succeeds too, but is not stored.
    return ok(null);
  });

  app.post('/api/app/trvn/music/history', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const favs = ctx.state.favs(u.id);
    const ids = ctx.state.plays.get(u.id) ?? [];
    // The `!` counts on the play list holding catalogue ids only, which `addPlayRecord` checks
    // before storing. The last argument is 0 for a favourite and 1 otherwise.
    const recs = ids.map((id) => songById.get(id)!).map((s) => songRecord(s, ctx.origin(req), favs.has(favKey('1', s.id)) ? 0 : 1));
    // Asked for a playlist: each song says whether it is already in it (2) or can be added (1).
    const listId = typeof b.playlistId === 'string' || typeof b.playlistId === 'number' || typeof b.playlistId === 'bigint' ? String(b.playlistId) : '';
    if (listId !== '') {
      // Only the user's own playlists are searched; an unknown id finds none, so each song is
      // marked 1.
      const own = playlistsOf(ctx.state, u.id).find((p) => p.id === listId);
      for (const r of recs) r.isInPlaylist = own?.songIds.includes(String(r.id)) ? 2 : 1;
    }
    return ok(page(recs, b.current, b.size));
  });

  const exists = (type: string, id: string) =>
    (type === '1' && songById.has(id)) || (type === '2' && singerById.has(id)) || (type === '3' && catalogueAlbumById.has(id)) || type === '4';

  app.post('/api/app/trvn/collect/add', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const { type, dataId } = req.query as { type?: string; dataId?: string };
    if (!type || !dataId || !FAV_TYPES.has(type) || !exists(type, dataId)) return fail('参数错误');
    // Favouriting the same item twice leaves a single entry.
    ctx.state.favs(u.id).add(favKey(type, dataId));
    return ok(null, '收藏成功');
  });

  app.post('/api/app/trvn/collect/remove', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const { type, dataId } = req.query as { type?: string; dataId?: string };
    // Existence isn't checked here, so removing something that was not a favourite still succeeds.
    if (!type || !dataId || !FAV_TYPES.has(type)) return fail('参数错误');
    ctx.state.favs(u.id).delete(favKey(type, dataId));
    return ok(null, '取消成功');
  });
};

export default mod;
