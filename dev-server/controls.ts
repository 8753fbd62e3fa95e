import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

// Test controls: count calls, fail or delay the next calls to a path, expire tokens, reset.

interface Rule {
  path: string;
  times: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /**
   * 'refuse': answer HTTP 200 with an envelope code 500; 'destroy': drop the connection;
   * 'hold': answer only after POST /__test/release (or a reset), then as the rule's other fields say.
   */
  mode?: 'status' | 'refuse' | 'destroy' | 'delay' | 'hold';
}

export interface CallLog {
  path: string;
  method: string;
  query: Record<string, unknown>;
  headers: Record<string, string | undefined>;
  body: unknown;
  at: number;
}

export function apiPath(url: string): string {
  const p = url.split('?')[0] ?? '';
  return p.startsWith('/api/') ? p.slice(4) : p;
}

export function installControls(app: FastifyInstance, ctx: ServerContext): void {
  const calls: CallLog[] = [];
  let rules: Rule[] = [];
  const held: (() => void)[] = [];
  const releaseHeld = () => {
    for (const go of held.splice(0)) go();
  };
  // Requests still being answered: a reset waits for them, so none of them lands in the next test.
  const open = new Set<FastifyRequest>();
  const counted = (req: FastifyRequest) => req.url.startsWith('/api/') || req.url.startsWith('/media/');
  app.addHook('onRequest', async (req) => {
    if (counted(req)) open.add(req);
  });
  app.addHook('onResponse', async (req) => {
    open.delete(req);
  });
  app.addHook('onRequestAbort', async (req) => {
    open.delete(req);
  });
  const answered = async () => {
    for (let i = 0; i < 300 && [...open].some((r) => !r.raw.destroyed); i++) await new Promise((res) => setTimeout(res, 10));
    open.clear();
  };

  const matches = (req: FastifyRequest) => rules.find((r) => r.times > 0 && apiPath(req.url) === r.path);

  app.addHook('preHandler', async (req, reply) => {
    if (!req.url.startsWith('/api/') && !req.url.startsWith('/media/')) return;
    calls.push({
      path: req.url.startsWith('/api/') ? apiPath(req.url) : req.url.split('?')[0]!,
      method: req.method,
      query: { ...(req.query as Record<string, unknown>) },
      headers: { 'access-token': req.headers['access-token'] as string | undefined, 'token-id': req.headers['token-id'] as string | undefined },
      body: req.body,
      at: Date.now(),
    });
    const r = matches(req);
    if (!r) return;
    r.times--;
    if (r.mode === 'hold') await new Promise<void>((res) => held.push(res));
    if (r.delayMs) await new Promise((res) => setTimeout(res, r.delayMs));
    if (r.mode === 'destroy') {
      req.raw.socket.destroy();
      return reply;
    }
    if (r.mode === 'refuse') return reply.code(200).send(r.body ?? { code: 500, msg: '服务器繁忙', data: null });
    if (r.status) return reply.code(r.status).send(r.body ?? { code: r.status, msg: 'error', data: null });
  });

  app.post('/__test/reset', async () => {
    releaseHeld();
    await answered();
    ctx.state.reset();
    calls.length = 0;
    rules = [];
    return { ok: true };
  });
  app.post('/__test/release', async () => {
    releaseHeld();
    return { ok: true };
  });
  // Every token issued since the last reset (expired ones too), for the journeys' leak check.
  app.get('/__test/tokens', async () => [...ctx.state.sessions.keys()]);
  app.post('/__test/expire-tokens', async () => {
    ctx.state.expireAll();
    return { ok: true };
  });
  app.post('/__test/token-ttl', async (req) => {
    const { ms } = req.body as { ms: number };
    ctx.state.tokenTtlMs = ms;
    return { ok: true };
  });
  app.post('/__test/rule', async (req) => {
    const r = req.body as Rule;
    rules.push({ ...r, times: r.times ?? 1 });
    return { ok: true };
  });
  // Drops the rules still waiting (a failure that should end now), answering what they hold.
  app.post('/__test/rules/clear', async () => {
    rules = [];
    releaseHeld();
    return { ok: true };
  });
  app.get('/__test/calls', async (req) => {
    const { path } = req.query as { path?: string };
    return path ? calls.filter((c) => c.path === path) : calls;
  });
  app.post('/__test/calls/clear', async () => {
    calls.length = 0;
    return { ok: true };
  });
  app.post('/__test/state', async (req) => {
    // Direct state edits for tests: { userId, field, value }
    const b = req.body as { userId: string; field: string; value: unknown };
    const u = ctx.state.users.get(b.userId);
    if (u) u[b.field] = b.value;
    return { ok: !!u };
  });
}
