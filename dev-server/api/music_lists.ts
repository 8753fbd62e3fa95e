/*
 * Answers the paged list of new releases, marking the favourites of the signed-in user if there is
 * one.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { ok, page } from '../envelope';
import { songRecord, type Song } from '../catalogue/music';
import { newReleases } from '../catalogue/music_lists';
import { favKey } from './music_core';

// Song lists the player queues from: new releases (album song lists are in albums.ts).

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

function records(ctx: ServerContext, req: FastifyRequest, list: Song[]): Record<string, unknown>[] {
  const u = ctx.optionalUser(req);
  // Signed-out callers get an empty set, so each song carries the flag 1, not a favourite.
  const favs = u ? ctx.state.favs(u.id) : new Set<string>();
  const o = ctx.origin(req);
  return list.map((s) => songRecord(s, o, favs.has(favKey('1', s.id)) ? 0 : 1));
}

const mod: ApiModule = (app, ctx) => {
  app.post('/api/app/trvn/music/recommendWithNew', async (req) => {
    const b = body(req);
    return ok(page(records(ctx, req, newReleases), b.current, b.size));
  });
};

export default mod;
