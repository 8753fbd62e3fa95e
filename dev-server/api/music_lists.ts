import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { ok, fail, page } from '../envelope';
import { songById, songRecord, type Song } from '../catalogue/music';
import { collectionAlbum, listAlbumById, newReleases } from '../catalogue/music_lists';
import { favKey } from './music_core';

// Song lists the player queues from: new releases and an album's songs.

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

function records(ctx: ServerContext, req: FastifyRequest, list: Song[]): Record<string, unknown>[] {
  const u = ctx.optionalUser(req);
  const favs = u ? ctx.state.favs(u.id) : new Set<string>();
  const o = ctx.origin(req);
  return list.map((s) => songRecord(s, o, favs.has(favKey('1', s.id)) ? 0 : 1));
}

const mod: ApiModule = (app, ctx) => {
  app.post('/api/app/trvn/music/recommendWithNew', async (req) => {
    const b = body(req);
    return ok(page(records(ctx, req, newReleases), b.current, b.size));
  });

  app.post('/api/app/trvn/album/musicList', async (req) => {
    const b = body(req);
    const id = typeof b.albumId === 'string' || typeof b.albumId === 'number' ? String(b.albumId) : '';
    const album = listAlbumById.get(id);
    if (!album) return fail('专辑不存在');
    const list = album.songIds.map((sid) => songById.get(sid)).filter((s): s is Song => !!s);
    const p = page(records(ctx, req, list), b.current, b.size);
    if (album.id !== collectionAlbum.id) return ok(p);
    // This album's answers name the page's songs `list`.
    const { records: recs, ...rest } = p;
    return ok({ ...rest, list: recs });
  });
};

export default mod;
