/*
 * Answers the browsing routes from in-memory catalogue arrays, shaping the entries into reply
 * records. Image addresses are built for each request from the origin that ctx reports. Song lists
 * pass through one helper that adds the favourite mark and play count, and the longer lists are
 * then cut by page using the caller's current and size. No route here demands a signed-in user.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { ok, fail, page } from '../envelope';
import { songRecord, type Song } from '../catalogue/music';
import { banners, labels, recommendedCategories, rankCategories, featuredAlbums, charts, editorChoice, matchesName } from '../catalogue/discovery';
import { favKey } from './music_core';
import { songsInCategory } from '../catalogue/categories';

// Home tab, recommendations, charts and search.

const MAX_SEARCH_TEXT = 100;

/**
 * A missing body, an array, a Buffer or a bare value becomes an empty object, so handlers can read
 * fields without guarding. The fields stay unknown and each needs its own check.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

/**
 * The last argument to songRecord is the favourite mark: 0 for a favourite, 1 otherwise. A guest
 * gets an empty set, so each song is marked 1.
 */
function songsFor(ctx: ServerContext, req: FastifyRequest, list: Song[]): Record<string, unknown>[] {
  const u = ctx.optionalUser(req);
  const favs = u ? ctx.state.favs(u.id) : new Set<string>();
  const o = ctx.origin(req);
  return list.map((s) => ({ ...songRecord(s, o, favs.has(favKey('1', s.id)) ? 0 : 1), totalListen: s.playCount }));
}

/** A whole number from a body or query value, or null. */
function whole(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Only one to nine digits pass, so '12' gives 12, while '', '-5' and '1.5' give null and let the
  // caller's default apply. Negative whole numbers can still arrive through the number branch
  // above.
  if (typeof v === 'string' && /^\d{1,9}$/.test(v)) return Number(v);
  return null;
}

const mod: ApiModule = (app, ctx) => {
  app.get('/api/app/trvn/common/bannerList', async (req) => {
    const n = whole((req.query as Record<string, unknown>).length) ?? banners.length;
    const o = ctx.origin(req);
    return ok(
      banners.slice(0, Math.max(0, n)).map((b, i) => ({
        id: b.id,
        title: b.title,
        filePath: `${o}/media/cover/${b.seed}.png?w=720&h=250`,
        linkUrl: b.linkUrl,
        type: b.type,
        sort: i + 1,
      })),
    );
  });

  app.get('/api/app/trvn/common/labelList', async (req) => {
    const o = ctx.origin(req);
    return ok(labels.map((l) => ({ id: l.id, name: l.name, indexIcon: `${o}/media/cover/label-${l.id}.png?w=64&h=64` })));
  });

  app.post('/api/app/trvn/category/recommendList', async (req) => {
    const b = body(req);
    const o = ctx.origin(req);
    const recs = recommendedCategories.map((c) => ({ ...c, image: `${o}/media/cover/cat-${c.dataId}.png?w=110&h=110` }));
    return ok(page(recs, b.current, b.size));
  });

  app.post('/api/app/trvn/album/recommendList', async (req) => {
    const b = body(req);
    const o = ctx.origin(req);
    const recs = featuredAlbums.map((a) => ({
      id: a.id,
      name: a.name,
      singerName: a.singerName,
      indexImage: `${o}/media/cover/${a.id}.png?w=240&h=240`,
      introduction: a.introduction,
    }));
    return ok(page(recs, b.current, b.size));
  });

  // Each chart with its leading songs; `length` sets how many (3 when absent).
  app.get('/api/app/trvn/music/recommend', async (req) => {
    // A length of 50 is cut to 20. A length of 0 is kept and gives empty lists, because ??
    // replaces only null.
    const n = Math.min(20, whole((req.query as Record<string, unknown>).length) ?? 3);
    // Each chart is wrapped in an array of its own, so a client reads it as data[i][0].
    return ok(charts.map((c) => [{ recommendType: c.recommendType, title: c.title, list: songsFor(ctx, req, c.songs.slice(0, n)) }]));
  });

  app.post('/api/app/trvn/music/recommendWithHot', async (req) => {
    const b = body(req);
    const t = whole(b.recommendType);
    const chart = charts.find((c) => c.recommendType === t);
    if (!chart) return fail('榜单不存在');
    return ok(page(songsFor(ctx, req, chart.songs), b.current, b.size));
  });

  app.get('/api/app/trvn/index/categoryRank', async (req) => {
    const o = ctx.origin(req);
    return ok(rankCategories.map((c) => ({ ...c, icon: `${o}/media/cover/rank-${c.id}.png?w=90&h=90` })));
  });

  // Songs by name (search) or flag (editor's choice). The name is compared as plain
  // text, so quotes, percent signs or pattern characters in it match only themselves.
  app.post('/api/app/trvn/music/list', async (req) => {
    const b = body(req);
    // Null means that no filter has run yet, while an empty array means that one ran and matched
    // nothing. The steps below depend on that difference, and each narrows what the previous one
    // left.
    let list: Song[] | null = null;
    if (b.name !== undefined && b.name !== null) {
      if (typeof b.name !== 'string') return fail('参数错误');
      const text = b.name.trim();
      // Blank or overlong text yields an empty list instead of null, so the fallback further down
      // cannot turn it into the full chart. The length is measured after trimming.
      list = text === '' || text.length > MAX_SEARCH_TEXT ? [] : charts[0]!.songs.filter((s) => matchesName(s, text));
    }
    if (b.isRecommend !== undefined) {
      // Without a name the pool is already the editor's choice; after a name search, 2 keeps just
      // the matches that are also in it. includes compares object identity, so both lists must
      // hold the same Song objects.
      const pool = list ?? editorChoice;
      list = whole(b.isRecommend) === 2 ? pool.filter((s) => editorChoice.includes(s)) : pool;
    }
    // A category's songs (none for an unknown or malformed id).
    if (b.categoryId !== undefined && b.categoryId !== null && b.categoryId !== '') {
      // The id may be text or a number: ' 12 ' and 12 both become '12'. Anything that is not all
      // digits leads to an empty set, and so to no songs.
      const id = typeof b.categoryId === 'string' || typeof b.categoryId === 'number' ? String(b.categoryId).trim() : '';
      const inCategory = new Set(/^\d+$/.test(id) ? songsInCategory(id) : []);
      // An earlier result keeps its order and loses the songs outside the category; with no
      // earlier filter the category itself is the list.
      list = (list ?? [...inCategory]).filter((s) => inCategory.has(s));
    }
    list ??= charts[0]!.songs;
    const paged = b.current !== undefined || b.size !== undefined;
    return ok(paged ? page(songsFor(ctx, req, list), b.current, b.size) : page(songsFor(ctx, req, list), 1, 50));
  });
};

export default mod;
