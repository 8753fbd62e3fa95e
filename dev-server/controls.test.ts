/*
 * Runs one server on a free local port with the test controls on and checks over real HTTP that a
 * reset lets a delayed or held request finish before it answers, then leaves the call log empty.
 * Both cases share that server and its log.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  ({ app } = await buildServer({ port: 0, audioSeconds: 1, testControls: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

const post = (path: string, body?: unknown) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });

it.each([
  ['delayed', { mode: 'delay', delayMs: 300 }],
  ['held', { mode: 'hold' }],
])('a reset answers only after a %s request of the previous test, and keeps none of its calls', async (_name, rule) => {
  const path = '/app/trvn/common/getAdvertisement';
  await post('/__test/rule', { path, times: 1, ...rule });
  let answered = false;
  const late = fetch(`${base}/api${path}`).then(() => (answered = true));
  // The call is logged just before its rule starts the wait, so one entry shows the request is
  // pending; a reset sent earlier could miss it.
  await vi.waitFor(async () => expect(await (await fetch(`${base}/__test/calls?path=${path}`)).json()).toHaveLength(1), { timeout: 10_000 });
  await post('/__test/reset');
  expect(answered).toBe(true);
  expect(await (await fetch(`${base}/__test/calls`)).json()).toEqual([]);
  await late;
});
