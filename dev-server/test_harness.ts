// Node tests only: the stand-in server started once per test file, answers read as JSON.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer } from './server';
import type { ServerContext } from './context';

// Answers are read loosely unless a test names their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = Record<string, any>;

export interface Answer<B> {
  status: number;
  body: B;
}

/** A request: `body` is sent as JSON, `raw` as it is (both with the JSON content type). */
export interface RequestOptions {
  body?: unknown;
  raw?: string;
  token?: string;
}

export interface ServerHarness {
  readonly app: FastifyInstance;
  readonly ctx: ServerContext;
  /** The server's origin, without `/api`. */
  readonly base: string;
  /** Over the socket; `path` from the origin. */
  call<B = Loose>(method: 'GET' | 'POST', path: string, opts?: RequestOptions): Promise<Answer<B>>;
  /** Through Fastify's inject, without a socket; `path` from the origin. */
  inject<B = Loose>(method: 'GET' | 'POST', path: string, opts?: { body?: unknown; token?: string }): Promise<Answer<B>>;
  /** A fresh token for a stored account. */
  tokenOf(account?: string): string;
  /** Signs the sample listener in through the API; its access token. */
  signIn(): Promise<string>;
}

/**
 * Registers the file's server: built (and listening on a free port unless `listen`
 * is false) before its tests, closed after them, its state reset before each test
 * unless `resetEach` is false.
 */
export function serverForTests(options: Parameters<typeof buildServer>[0] = {}, how: { listen?: boolean; resetEach?: boolean } = {}): ServerHarness {
  let app: FastifyInstance | undefined;
  let ctx: ServerContext | undefined;
  let base = '';
  beforeAll(async () => {
    ({ app, ctx } = await buildServer(options));
    if (how.listen === false) {
      await app.ready();
      return;
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app?.close());
  if (how.resetEach !== false) beforeEach(() => ctx?.state.reset());

  const started = () => {
    if (!app || !ctx) throw new Error('the server is not started yet');
    return { app, ctx };
  };
  return {
    get app() {
      return started().app;
    },
    get ctx() {
      return started().ctx;
    },
    get base() {
      return base;
    },
    async call<B>(method: 'GET' | 'POST', path: string, opts: RequestOptions = {}) {
      const headers: Record<string, string> = {};
      if (opts.body !== undefined || opts.raw !== undefined) headers['content-type'] = 'application/json';
      if (opts.token) headers['access-token'] = opts.token;
      const r = await fetch(base + path, { method, headers, body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)) });
      return { status: r.status, body: (await r.json()) as B };
    },
    async inject<B>(method: 'GET' | 'POST', path: string, opts: { body?: unknown; token?: string } = {}) {
      const res = await started().app.inject({
        method,
        url: path,
        payload: opts.body as Record<string, unknown> | undefined,
        headers: opts.token ? { 'access-token': opts.token } : {},
      });
      return { status: res.statusCode, body: res.json() as B };
    },
    async signIn() {
      const r = await this.call('POST', '/api/app/trvn/login/login', { body: { account: 'listener', pwd: 'torvane2026', loginType: '1' } });
      return r.body.data.accessToken as string;
    },
    tokenOf(account = 'listener') {
      const { ctx } = started();
      return ctx.state.issueToken(ctx.state.userByAccount(account)!.id).token;
    },
  };
}
