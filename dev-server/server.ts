import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readdirSync, existsSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ApiModule, ServerContext, ServerOptions } from './context';
import { ServerState } from './state';
import { installControls } from './controls';
import { installJsonBodyParser } from './json_body';

const here = dirname(fileURLToPath(import.meta.url));

export const defaultOptions: ServerOptions = {
  port: 8787,
  host: '127.0.0.1',
  testControls: false,
  tokenTtlMs: 5 * 60_000,
  audioSeconds: 30,
};

/** Builds the stand-in server: every api/*.ts module, media, pages, test controls and the app. */
export async function buildServer(partial: Partial<ServerOptions> = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const opts: ServerOptions = { ...defaultOptions, ...partial };
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  const state = new ServerState(opts.tokenTtlMs);

  const ctx: ServerContext = {
    opts,
    state,
    origin(req: FastifyRequest) {
      const host = req.headers.host ?? `${opts.host}:${opts.port}`;
      return `http://${host}`;
    },
    optionalUser(req) {
      const token = req.headers['access-token'];
      const s = state.session(typeof token === 'string' ? token : undefined);
      if (!s || s.expiresAt < Date.now()) return null;
      return state.users.get(s.userId) ?? null;
    },
    requireUser(req, reply) {
      const u = ctx.optionalUser(req);
      if (!u) {
        void reply.code(401).send({ code: 401, msg: '登录已过期，请重新登录', data: null });
        return null;
      }
      return u;
    },
  };

  // The app and the API share one origin under `npm start`; other local origins (dev server) may call too.
  app.addHook('onRequest', async (req, reply) => {
    const o = req.headers.origin;
    if (o && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(o)) {
      reply.header('access-control-allow-origin', o);
      reply.header('vary', 'origin');
      reply.header('access-control-allow-headers', 'content-type, token-id, access-token');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
  });

  installJsonBodyParser(app);
  // Bodies of other types (multipart is handled by the upload module) arrive as buffers.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  if (opts.testControls) installControls(app, ctx);

  const apiDir = join(here, 'api');
  for (const f of readdirSync(apiDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()) {
    const mod = (await import(pathToFileURL(join(apiDir, f)).href)) as { default: ApiModule };
    await app.register(async (scope) => {
      await mod.default(scope, ctx);
    });
  }

  // Pages the app's web bridge trusts live on an origin of their own (buildBridgePagesServer), never on this one.
  app.addHook('onRequest', async (req, reply) => {
    if (isBridgePagePath(req.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await app.register(fastifyStatic, { root: join(here, 'pages'), prefix: '/', decorateReply: true, index: false, wildcard: false });

  if (opts.appDir && existsSync(opts.appDir)) {
    await app.register(fastifyStatic, { root: resolve(opts.appDir), prefix: '/app/', decorateReply: false });
    app.get('/', async (_req, reply) => reply.redirect('/app/'));
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return { app, ctx };
}

/** The pages that talk to the app over its web bridge (the token among what they may receive). */
export const BRIDGE_PAGE_PREFIX = '/web/worksCollection/';

function isBridgePagePath(url: string): boolean {
  let path = url.split('?')[0] ?? '';
  try {
    path = decodeURIComponent(path);
  } catch {
    return true;
  }
  return path
    .replace(/\/{2,}/g, '/')
    .toLowerCase()
    .startsWith(BRIDGE_PAGE_PREFIX.toLowerCase());
}

/**
 * The bridge's pages on their own origin (a port of their own), so a script in
 * them can never read the app's page or storage: the browser keeps the two apart.
 */
export async function buildBridgePagesServer(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: join(here, 'pages', 'web', 'worksCollection'), prefix: BRIDGE_PAGE_PREFIX, index: ['index.html'] });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));
  return app;
}
