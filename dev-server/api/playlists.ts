/*
 * Registers the playlist routes, which work on one list in the extras data that holds the
 * playlists of all users. Each user route gets its user from requireUser and then matches a
 * playlist by id and owner, so someone else's playlist is answered like one that does not exist.
 * Songs are stored as ids only and turned into full records when the song list is read. A further
 * route for tests is added only when testControls is on.
 */
import type { ApiModule } from '../context';
import { ok, page } from '../envelope';
import { songRecord, songs } from '../catalogue/music';
import { extrasData, playlistsOf, songById } from '../catalogue/player_extras';
import { makeId } from '../catalogue/ids';
import { favKey } from './music_core';

// The user's own playlists: create, rename, delete, their songs and removing one.

function refuse(text: string, code = 500) {
  return { code, msg: text, message: text, data: null };
}

/** An id from a query or body, whether it came as text, a number or a long integer. */
function idText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  // Above 2^53 - 1 a number may already have lost digits and could name another record, so it
  // becomes '' instead.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  if (typeof v === 'bigint') return v.toString();
  return '';
}

const NAME_MAX = 15;

const mod: ApiModule = (app, ctx) => {
  app.post('/api/app/trvn/playlist/submit', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const name = typeof b.name === 'string' ? b.name : '';
    if (name.trim() === '') return refuse('歌单名称不能为空');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The name
    // is measured and stored untrimmed, so outer spaces count towards the 15.
    if ([...name].length > NAME_MAX) return refuse('歌单名称过长');
    const d = extrasData(ctx.state);
    const id = b.id === undefined || b.id === null ? '' : idText(b.id);
    if (id === '') {
      // New playlists go to the front of the list. The counter is raised before use, so with seq
      // at 0 the first id is makeId(6, 501). createTime is UTC cut to seconds:
      // '2026-01-02T03:04:05.678Z' becomes '2026-01-02 03:04:05'.
      d.playlists.unshift({
        id: makeId(6, 500 + ++d.seq),
        userId: u.id,
        name,
        songIds: [],
        createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      });
      return ok(null, '创建成功');
    }
    const p = playlistsOf(ctx.state, u.id).find((x) => x.id === id);
    if (!p) return refuse('歌单不存在');
    p.name = name;
    return ok(null, '修改成功');
  });

  app.post('/api/app/trvn/playlist/remove', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    // The query wins over the body, and the value is compared as one whole id, so a call deletes
    // one playlist at most.
    const id = idText((req.query as Record<string, unknown>).ids) || idText(((req.body ?? {}) as Record<string, unknown>).ids);
    const d = extrasData(ctx.state);
    // The index must refer to the list shared by all users, because splice works on that list; the
    // owner is therefore part of the match.
    const i = d.playlists.findIndex((p) => p.id === id && p.userId === u.id);
    if (i < 0) return refuse('歌单不存在');
    d.playlists.splice(i, 1);
    return ok(null, '删除成功');
  });

  app.post('/api/app/trvn/playlist/appMusicList', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const p = playlistsOf(ctx.state, u.id).find((x) => x.id === idText(b.playlistId));
    if (!p) return refuse('歌单不存在');
    const favs = ctx.state.favs(u.id);
    const o = ctx.origin(req);
    // Stored order is kept. Ids that no longer resolve to a song are dropped before paging, so
    // they leave no gaps in a page.
    const recs = p.songIds
      .map((id) => songById.get(id))
      .filter((s) => s !== undefined)
      .map((s) => songRecord(s, o, favs.has(favKey('1', s.id)) ? 0 : 1));
    return ok(page(recs, b.current, b.size));
  });

  app.post('/api/app/trvn/playlist/removeMusic', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const q = req.query as Record<string, unknown>;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const p = playlistsOf(ctx.state, u.id).find((x) => x.id === (idText(q.playlistId) || idText(b.playlistId)));
    if (!p) return refuse('歌单不存在');
    // Empty pieces are dropped: 'a,,b' gives a and b, and a missing value gives no ids, which ends
    // in the refusal below.
    const ids = (idText(q.musicIds) || idText(b.musicIds)).split(',').filter(Boolean);
    const before = p.songIds.length;
    // Every occurrence of a listed id goes, also when a song is in the playlist several times. One
    // hit is enough for success; ids that are not in the playlist are ignored.
    p.songIds = p.songIds.filter((id) => !ids.includes(id));
    if (p.songIds.length === before) return refuse('歌曲不在歌单中');
    return ok(null, '删除成功');
  });

  if (ctx.opts.testControls) {
    // A long playlist for the sample account (scrolling measurements); songs repeat through the catalogue.
    app.post('/__test/playlist', async (req) => {
      const b = (req.body ?? {}) as { account?: string; name?: string; songs?: number };
      const user = [...ctx.state.users.values()].find((x) => x.account === (b.account ?? 'listener'));
      if (!user) return { ok: false };
      const d = extrasData(ctx.state);
      // Songs marked noFile are left out. The list below wraps around the rest: with 3 playable
      // songs and a count of 5 it takes positions 0, 1, 2, 0, 1.
      const playable = songs.filter((s) => !s.noFile);
      const count = Math.max(0, Math.min(5000, b.songs ?? 0));
      const id = makeId(6, 900 + ++d.seq);
      d.playlists.unshift({
        id,
        userId: user.id,
        name: b.name ?? '长歌单',
        songIds: Array.from({ length: count }, (_, i) => playable[i % playable.length]!.id),
        createTime: '2026-12-01 09:00:00',
      });
      return { ok: true, id };
    });
  }
};

export default mod;
