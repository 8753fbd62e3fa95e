/*
 * Starts the API server and the bridge pages server side by side and checks that each page is
 * found on one of them and missing on the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildBridgePagesServer, buildServer } from './server';

let api: FastifyInstance;
let pages: FastifyInstance;
/**
 * Both servers listen on port 0, where the system picks a free port, so the address can be read
 * only after listen has finished.
 */
const base = (a: FastifyInstance) => `http://127.0.0.1:${(a.server.address() as AddressInfo).port}`;

beforeAll(async () => {
  ({ app: api } = await buildServer({ port: 0 }));
  await api.listen({ port: 0, host: '127.0.0.1' });
  pages = await buildBridgePagesServer();
  await pages.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await Promise.all([api.close(), pages.close()]);
});

describe('web-bridge pages', () => {
  it('come from their own origin and never from the app and API origin', async () => {
    const own = await fetch(`${base(pages)}/web/worksCollection/index.html?step=2`);
    expect(own.status).toBe(200);
    expect(await own.text()).toContain('getTokenFromVextrel');
    // Variants of one path: plain, with a double slash, with 'w' written as %77, and in upper case
    // without a file name. Each must miss, whatever normalising the router does.
    for (const path of ['/web/worksCollection/index.html', '/web//worksCollection/index.html', '/web/%77orksCollection/index.html', '/WEB/worksCollection/']) {
      // The path is passed as the message so that a failure names the variant.
      expect((await fetch(base(api) + path)).status, path).toBe(404);
    }
    // The other pages stay where they were.
    expect((await fetch(`${base(api)}/fwxy.html`)).status).toBe(200);
    expect((await fetch(`${base(pages)}/fwxy.html`)).status).toBe(404);
  });
});
