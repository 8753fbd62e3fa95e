/*
 * Lists a signed-in listener's favourite songs and albums as paged records. Both routes read one
 * set of keys per user, written as type:id with 1 for songs and 3 for albums, and drop ids that
 * the catalogue lacks. The sample account is filled just before its keys are first read here.
 */
import type { ApiModule, ServerContext } from '../context';
import { ok, page } from '../envelope';
import { albums, albumById, songById, songRecord, songs } from '../catalogue/music';
import type { User } from '../state';

// The listener's favourite songs and albums, newest first, from the favourites
// that collect/add and collect/remove keep.

/** The sample account starts with 25 songs and every album among its favourites. */
function seedSample(ctx: ServerContext, u: User): void {
  // The flag lives in the shared state beside the favourites, so a sample favourite removed later
  // is not added back by the next read.
  if (u.account !== 'listener' || ctx.state.extra.has('favourites.seeded')) return;
  ctx.state.extra.set('favourites.seeded', true);
  const favs = ctx.state.favs(u.id);
  for (const a of albums) favs.add(`3:${a.id}`);
  // Playable songs only, every third one of the catalogue.
  songs
    .filter((s) => !s.noFile)
    .filter((_, i) => i % 3 === 0)
    .slice(0, 25)
    .forEach((s) => favs.add(`1:${s.id}`));
}

function favouriteIds(ctx: ServerContext, u: User, type: string): string[] {
  seedSample(ctx, u);
  const prefix = `${type}:`;
  // A Set iterates in insertion order, so reversing puts the latest first: 3:a, 1:x, 1:y read for
  // type 1 gives y, x. Adding a key that is already present does not move it.
  return [...ctx.state.favs(u.id)]
    .filter((k) => k.startsWith(prefix))
    .map((k) => k.slice(prefix.length))
    .reverse();
}

const mod: ApiModule = (app, ctx) => {
  app.post('/api/app/trvn/collect/musicList', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const recs = favouriteIds(ctx, u, '1')
      .map((id) => songById.get(id))
      .filter((s) => s !== undefined)
      .map((s) => ({ ...songRecord(s, ctx.origin(req), 0), album: s.albumName }));
    return ok(page(recs, b.current, b.size));
  });

  app.post('/api/app/trvn/collect/albumList', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const recs = favouriteIds(ctx, u, '3')
      .map((id) => albumById.get(id))
      .filter((a) => a !== undefined)
      .map((a) => ({
        id: a.id,
        name: a.name,
        singerName: a.singerName,
        musicCount: a.songIds.length,
        indexImage: `${ctx.origin(req)}/media/cover/${a.id}.png`,
        isCollect: 0,
      }));
    return ok(page(recs, b.current, b.size));
  });
};

export default mod;
