import type { ApiModule } from '../context';
import { ok } from '../envelope';
import { categoryById, firstLevelCategories, type CategoryData } from '../catalogue/categories';

// The category tab and category detail (the tree below one category).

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
};

export default mod;
