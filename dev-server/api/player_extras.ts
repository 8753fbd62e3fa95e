/*
 * Registers routes that read their input through text(), look records up in the catalogue maps or
 * in the playlists of the current user, and answer with an ok envelope or a refuse object. Singer
 * detail and similar songs work without sign-in and only use the user, if there is one, to mark
 * favourites and the like. The playlist and report routes call requireUser first and return the
 * reply as it stands when that yields no user. Changes are made directly on the stored objects,
 * with no separate save step.
 */
import type { ApiModule } from '../context';
import { ok, page } from '../envelope';
import { songRecord } from '../catalogue/music';
import { extrasData, playlistRecord, playlistsOf, similarSongs, singerById, singerDetail, songById } from '../catalogue/player_extras';

// What the full player's pages and sheets call: singer details, similar songs,
// the user's own playlists and adding a song to one, and reports.

/** A refusal that carries its text under both names clients read. */
function refuse(text: string, code = 500) {
  return { code, msg: text, message: text, data: null };
}

/**
 * Anything but a string or number, such as a missing field or a repeated query key that arrives as
 * an array, becomes ''. The routes below read '' as no filter for name and as a missing dataId or
 * reason.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

const REPORT_TYPES = new Set(['1', '2', '3']);

const mod: ApiModule = (app, ctx) => {
  app.get('/api/app/trvn/singer/detail', async (req) => {
    const id = text((req.query as Record<string, unknown>).id);
    const singer = singerById.get(id);
    if (!singer) return refuse('歌手不存在');
    const u = ctx.optionalUser(req);
    return ok(singerDetail(ctx.state, singer, ctx.origin(req), u?.id ?? null));
  });

  app.get('/api/app/trvn/music/similarRecommend', async (req) => {
    const q = req.query as Record<string, unknown>;
    const song = songById.get(text(q.musicId));
    if (!song) return refuse('歌曲不存在');
    // A missing or unreadable length falls back to 15 and a readable one is held to 1..50: '0'
    // gives 1, '200' gives 50 and '12abc' gives 12.
    const n = Number.parseInt(text(q.length) || '15', 10);
    const length = Number.isFinite(n) ? Math.min(50, Math.max(1, n)) : 15;
    const u = ctx.optionalUser(req);
    // Without a user the set is empty, so each song gets 1 as its flag below; a favourite, stored
    // as '1:' plus the song id, gets 0.
    const favs = u ? ctx.state.favs(u.id) : new Set<string>();
    const o = ctx.origin(req);
    return ok(similarSongs(song, length).map((s) => ({ ...songRecord(s, o, favs.has(`1:${s.id}`) ? 0 : 1), albumName: s.albumName })));
  });

  app.post('/api/app/trvn/playlist/appList', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const name = text(b.name).trim();
    // The name filter runs before page(), so page numbers count matching playlists only.
    const all = playlistsOf(ctx.state, u.id)
      .filter((p) => name === '' || p.name.includes(name))
      .map((p) => playlistRecord(p, ctx.origin(req)));
    return ok(page(all, b.current, b.size));
  });

  app.get('/api/app/trvn/playlist/addMusic', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const q = req.query as Record<string, unknown>;
    const playlist = playlistsOf(ctx.state, u.id).find((p) => p.id === text(q.playlistId));
    if (!playlist) return refuse('歌单不存在');
    const musicId = text(q.musicId);
    if (!songById.has(musicId)) return refuse('歌曲不存在');
    // This check must come before the push, as songIds is a plain array that would take the same
    // id twice.
    if (playlist.songIds.includes(musicId)) return refuse('歌曲已在歌单中');
    playlist.songIds.push(musicId);
    return ok(null, '添加成功');
  });

  app.get('/api/app/trvn/tipOff/add', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const q = req.query as Record<string, unknown>;
    const dataId = text(q.dataId);
    const reason = text(q.reason).trim();
    const type = text(q.type);
    // The reason is measured after trimming, so 100 characters pass and 101 are refused. dataId
    // only has to be non-empty; it is not looked up.
    if (!dataId || !reason || reason.length > 100 || !REPORT_TYPES.has(type)) return refuse('参数错误');
    extrasData(ctx.state).reports.push({ userId: u.id, dataId, reason, type, at: Date.now() });
    return { ...ok(null, '举报成功'), message: '举报成功' };
  });
};

export default mod;
