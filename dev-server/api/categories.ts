import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { ok, page } from '../envelope';
import { categoryById, firstLevelCategories, albumsInCategory, type CategoryData } from '../catalogue/categories';
import { albums } from '../catalogue/music';
import { favKey } from './music_core';

// The category tab, category detail (the tree below one category) and a category's albums.

const ALBUM_LIST = '/api/app/trvn/album/list';

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

/** An id from a query or body value as its digits; '' for anything else. */
export function idText(v: unknown): string {
  if (typeof v === 'string' && /^\d{1,30}$/.test(v.trim())) return v.trim();
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  return '';
}

function iconUrl(c: CategoryData, o: string, size: number): string {
  if (c.icon === 'none') return '';
  if (c.icon === 'broken') return `${o}/media/missing/cat-${c.id}.png`;
  return `${o}/media/cover/cat-${c.id}.png?w=${size}&h=${size}`;
}

function treeNode(c: CategoryData, o: string): Record<string, unknown> {
  const node: Record<string, unknown> = { id: c.id, title: c.title, introduction: c.introduction, icon: iconUrl(c, o, 120) };
  if (c.children) node.children = c.children.map((k) => treeNode(k, o));
  return node;
}

function albumRecords(ctx: ServerContext, req: FastifyRequest, categoryId: string): Record<string, unknown>[] {
  const u = ctx.optionalUser(req);
  const favs = u ? ctx.state.favs(u.id) : new Set<string>();
  const o = ctx.origin(req);
  const list = categoryId === '' ? albums : albumsInCategory(categoryId);
  return list.map((a) => {
    const rec: Record<string, unknown> = {
      id: a.id,
      name: a.name,
      singerName: a.singerName,
      musicCount: a.songIds.length,
      isCollect: favs.has(favKey('3', a.id)) ? 0 : 1,
    };
    // The last sample album has no cover.
    if (a !== albums[albums.length - 1]) rec.indexImage = `${o}/media/cover/${a.id}.png?w=160&h=160`;
    return rec;
  });
}

const mod: ApiModule = (app, ctx) => {
  app.get('/api/app/trvn/category/getAllFirstLevel', async (req) => {
    const o = ctx.origin(req);
    return ok(firstLevelCategories.map((c) => ({ id: c.id, name: c.title, icon: iconUrl(c, o, 76) })));
  });

  // `hasCurrent` true: a list holding the node itself with its children; otherwise its children.
  app.get('/api/app/trvn/category/getTree', async (req) => {
    const q = req.query as Record<string, unknown>;
    const c = categoryById.get(idText(q.parentId));
    const o = ctx.origin(req);
    if (!c) return ok([]);
    if (String(q.hasCurrent) === 'true') return ok([treeNode(c, o)]);
    return ok((c.children ?? []).map((k) => treeNode(k, o)));
  });

  // The album pages bring a list of their own; this one serves until they do.
  if (!app.hasRoute({ method: 'POST', url: ALBUM_LIST })) {
    app.post(ALBUM_LIST, async (req) => {
      const b = body(req);
      return ok(page(albumRecords(ctx, req, idText(b.categoryId)), b.current, b.size));
    });
  }
};

export default mod;
