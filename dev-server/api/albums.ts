/*
 * Answers album detail, song list, first-level category and album list requests from the in-memory
 * catalogue. An id is looked up in the catalogue first and then among published creator albums, so
 * both kinds share the detail and song endpoints. Favourites sit in per-user sets in the shared
 * server state, under keys made of a kind ('3' for albums, '1' for songs) and an id. Signing in is
 * optional: without a user nothing counts as a favourite. In the answers isCollect is 0 for a
 * favourite and 1 otherwise.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { ok, fail, page } from '../envelope';
import { songById, songRecord, type Song } from '../catalogue/music';
import { collectionAlbum } from '../catalogue/music_lists';
import { albumCategories, albumCover, catalogueAlbumById, catalogueAlbums, type CatalogueAlbum } from '../catalogue/albums';
import { favKey } from './music_core';
import { albumInMusicCategory } from '../catalogue/categories';
import { publishedCreatorAlbum } from './creator';

// Albums: details with favourite counts, their song lists, the browser's tags and pages.

function body(req: FastifyRequest): Record<string, unknown> {
  // A missing body, an array or a raw Buffer becomes an empty object, so handlers can read fields
  // without checking first.
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

function idText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

/** How many users of this server keep the album as a favourite. */
function collectors(ctx: ServerContext, id: string): number {
  // Counted afresh from the users' sets on each call, so no separate counter has to follow
  // favourite changes.
  let n = 0;
  for (const f of ctx.state.favourites.values()) if (f.has(favKey('3', id))) n++;
  return n;
}

function albumDetail(ctx: ServerContext, req: FastifyRequest, a: CatalogueAlbum): Record<string, unknown> {
  const u = ctx.optionalUser(req);
  const fav = !!u && ctx.state.favs(u.id).has(favKey('3', a.id));
  const rec: Record<string, unknown> = {
    id: a.id,
    name: a.name,
    singerName: a.singerName,
    musicCount: a.songIds.length,
    playTotalCount: a.playTotalCount,
    userCollectCount: a.collectBase + collectors(ctx, a.id),
    isCollect: fav ? 0 : 1,
    createTime: a.createTime,
  };
  // Optional fields are left out rather than sent empty. The introduction depends on its flag, not
  // on its text, so an empty one can still be sent.
  const cover = albumCover(a, ctx.origin(req), 300);
  if (cover) rec.indexImage = cover;
  if (!a.noIntroduction) rec.introduction = a.introduction;
  if (a.musicFirm) rec.musicFirm = a.musicFirm;
  if (a.no) rec.no = a.no;
  if (a.carrier) rec.carrier = a.carrier;
  return rec;
}

/**
 * '1' keeps the catalogue's order, because Array sort is stable. '2' compares createTime as text,
 * latest first, and '3' puts the most played first; both break ties by id so that pages don't
 * shift between requests.
 */
const SORTS: Record<string, (a: CatalogueAlbum, b: CatalogueAlbum) => number> = {
  '1': () => 0,
  '2': (a, b) => b.createTime.localeCompare(a.createTime) || a.id.localeCompare(b.id),
  '3': (a, b) => b.playTotalCount - a.playTotalCount || a.id.localeCompare(b.id),
};

const mod: ApiModule = (app, ctx) => {
  app.get('/api/app/trvn/album/detail', async (req) => {
    const id = idText((req.query as Record<string, unknown>).id);
    const a = catalogueAlbumById.get(id);
    if (a) return ok(albumDetail(ctx, req, a));
    // A musician's album once published is served like the catalogue's own.
    const own = publishedCreatorAlbum(ctx, ctx.origin(req), id);
    if (!own) return fail('专辑不存在');
    const u = ctx.optionalUser(req);
    const fav = !!u && ctx.state.favs(u.id).has(favKey('3', id));
    // The creator record comes without favourite fields. Its count is the real collectors alone,
    // with no collectBase added.
    return ok({ ...own.detail, userCollectCount: collectors(ctx, id), isCollect: fav ? 0 : 1 });
  });

  app.post('/api/app/trvn/album/musicList', async (req) => {
    const b = body(req);
    const album = catalogueAlbumById.get(idText(b.albumId));
    const u = ctx.optionalUser(req);
    const favs = u ? ctx.state.favs(u.id) : new Set<string>();
    const o = ctx.origin(req);
    if (!album) {
      const own = publishedCreatorAlbum(ctx, o, idText(b.albumId));
      if (!own) return fail('专辑不存在');
      return ok(
        page(
          own.songs.map((s) => ({ ...s, isCollect: favs.has(favKey('1', String(s.id))) ? 0 : 1 })),
          b.current,
          b.size,
        ),
      );
    }
    // Ids without a song are dropped before paging, so they leave no holes in a page.
    const list = album.songIds.map((sid) => songById.get(sid)).filter((s): s is Song => !!s);
    const p = page(
      list.map((s) => songRecord(s, o, favs.has(favKey('1', s.id)) ? 0 : 1)),
      b.current,
      b.size,
    );
    if (album.id !== collectionAlbum.id) return ok(p);
    // This album's answers name the page's songs `list`.
    const { records: recs, ...rest } = p;
    return ok({ ...rest, list: recs });
  });

  app.get('/api/app/trvn/albumCategory/getAllFirstLevel', async () => ok(albumCategories.map((c) => ({ ...c }))));

  app.post('/api/app/trvn/album/list', async (req) => {
    const b = body(req);
    // A missing sortType reads as '' and falls back to '1'.
    const sort = SORTS[idText(b.sortType)] ?? SORTS['1']!;
    const category = idText(b.categoryId);
    const o = ctx.origin(req);
    const u = ctx.optionalUser(req);
    const favs = u ? ctx.state.favs(u.id) : new Set<string>();
    // The filter makes a new array, so the in-place sort leaves the shared catalogue order alone.
    const list = catalogueAlbums
      // A music category (the category pages) holds the albums of its songs.
      .filter((a) => category === '' || a.categoryId === category || albumInMusicCategory(a, category))
      .sort(sort)
      .map((a) => {
        const rec: Record<string, unknown> = {
          id: a.id,
          name: a.name,
          singerName: a.singerName,
          musicCount: a.songIds.length,
          isCollect: favs.has(favKey('3', a.id)) ? 0 : 1,
        };
        const cover = albumCover(a, o);
        if (cover) rec.indexImage = cover;
        return rec;
      });
    return ok(page(list, b.current, b.size));
  });
};

export default mod;
