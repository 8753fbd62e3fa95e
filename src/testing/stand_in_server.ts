/// <reference types="node" />
// Node tests only: the stand-in server on a random local port, with its test controls.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../dev-server/server';
import { releaseAfterTest } from './test_cleanup';

export interface StandInServer {
  address: string;
  close(): Promise<void>;
  reset(): Promise<void>;
  expireTokens(): Promise<void>;
  /** Mode 'hold' keeps the answers until release() (then status/body, or the route's own answer). */
  rule(r: {
    path: string;
    times?: number;
    status?: number;
    mode?: 'status' | 'refuse' | 'destroy' | 'delay' | 'hold';
    delayMs?: number;
    body?: unknown;
  }): Promise<void>;
  /** Lets every held request be answered. */
  release(): Promise<void>;
  calls(path: string): Promise<{ path: string; method: string; query: Record<string, string>; headers: Record<string, string | undefined>; body: unknown }[]>;
  /** Signs the sample account in through the API; the user record with `accessToken`. */
  login(): Promise<Record<string, unknown>>;
}

export async function startStandInServer(opts: { tokenTtlMs?: number } = {}): Promise<StandInServer> {
  const { app } = await buildServer({ port: 0, testControls: true, tokenTtlMs: opts.tokenTtlMs ?? 60_000, audioSeconds: 1 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const post = async (path: string, body?: unknown) => {
    const r = await fetch(address + path, {
      method: 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return r.json() as Promise<Record<string, unknown>>;
  };
  return {
    address,
    close: () => app.close(),
    reset: async () => void (await post('/__test/reset')),
    expireTokens: async () => void (await post('/__test/expire-tokens')),
    rule: async (r) => {
      // Held answers are let go after the test whatever it did, so its requests can end.
      if (r.mode === 'hold') releaseAfterTest(() => post('/__test/release').then(() => undefined));
      await post('/__test/rule', { times: 1, ...r });
    },
    release: async () => void (await post('/__test/release')),
    calls: async (path) => (await fetch(`${address}/__test/calls?path=${encodeURIComponent(path)}`)).json(),
    login: async () => (await post('/api/app/trvn/login/login', { account: 'listener', pwd: 'torvane2026', loginType: '1' })).data as Record<string, unknown>,
  };
}

/** Stores a sign-in answer as the signed-in user, as a sign-in would. */
export async function storeSignedInUser(rec: Record<string, unknown>): Promise<void> {
  const { UserModel, USER_FIELDS } = await import('../models/user_model');
  const info = {} as Record<(typeof USER_FIELDS)[number], string>;
  for (const f of USER_FIELDS) {
    const v = f === 'token' ? rec.accessToken : rec[f];
    info[f] = v === undefined || v === null ? '' : String(v);
  }
  await new UserModel().setUserInfo(info);
}

export { captureConsole } from './console_capture';
