/*
 * Keeps a message list per user in the server state and lets the signed-in user page, open, remove
 * and mark messages. Handlers get their user from `requireUser` and reach the list through
 * `messagesOf`, so one user's ids never touch another's messages. Status 2 means read, and the
 * exported unread check relies on that.
 */
import type { ApiModule, ServerContext } from '../context';
import { ok, fail, page } from '../envelope';
import { sampleMessages, type SampleMessage } from '../catalogue/me_lists';

// The message center: each user's messages, read marks and deletions.

function store(ctx: ServerContext): Map<string, SampleMessage[]> {
  // Built on first use, when the sample messages are given to the listener account if it exists.
  let d = ctx.state.extra.get('messages') as Map<string, SampleMessage[]> | undefined;
  if (!d) {
    d = new Map();
    const sample = ctx.state.userByAccount('listener');
    if (sample) d.set(sample.id, sampleMessages());
    ctx.state.extra.set('messages', d);
  }
  return d;
}

function messagesOf(ctx: ServerContext, userId: string): SampleMessage[] {
  const d = store(ctx);
  let list = d.get(userId);
  // The new list is stored as well as returned, so callers always hold the live array.
  if (!list) d.set(userId, (list = []));
  return list;
}

/** Whether any of the user's messages is unread (the profile bell asks). */
export function hasUnreadMessages(ctx: ServerContext, userId: string): boolean {
  return messagesOf(ctx, userId).some((m) => m.status !== 2);
}

const mod: ApiModule = (app, ctx) => {
  app.post('/api/app/trvn/message/list', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    return ok(page(messagesOf(ctx, u.id), b.current, b.size));
  });

  app.get('/api/app/trvn/message/detail', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const { id } = req.query as { id?: string };
    const m = messagesOf(ctx, u.id).find((x) => x.id === id);
    if (!m) return fail('消息不存在');
    // This changes the stored message itself, so later listings and the unread check see it as
    // read.
    m.status = 2;
    return ok(m);
  });

  app.post('/api/app/trvn/message/remove', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const { ids } = req.query as { ids?: string };
    // Empty pieces are dropped: 'a,,b' asks for a and b, and a missing `ids` asks for nothing and
    // is refused.
    const wanted = new Set((ids ?? '').split(',').filter((x) => x !== ''));
    const list = messagesOf(ctx, u.id);
    // One match is enough; unknown ids beside it are ignored.
    if (wanted.size === 0 || !list.some((m) => wanted.has(m.id))) return fail('消息不存在');
    // `filter` makes a new array, so it has to replace the stored one or the removal would be
    // lost.
    store(ctx).set(
      u.id,
      list.filter((m) => !wanted.has(m.id)),
    );
    return ok(null, '删除成功');
  });

  // `ids` empty: every message of the user.
  app.post('/api/app/trvn/message/allRead', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    // An absent or non-string `ids` counts as empty too, and so marks everything read.
    const ids = typeof b.ids === 'string' ? b.ids.split(',').filter((x) => x !== '') : [];
    for (const m of messagesOf(ctx, u.id)) if (ids.length === 0 || ids.includes(m.id)) m.status = 2;
    return ok(null);
  });
};

export default mod;
