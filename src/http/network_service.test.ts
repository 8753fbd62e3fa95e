import { execFileSync } from 'node:child_process';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpUtil, decodeBody, extractRenewedToken, isOk } from './network_service';
import { bodyCases } from '../testing/lossless_json_cases';
import { UserModel, type UserInfo } from '../models/user_model';
import { AppModels, appModels, installAppModels } from '../models/app_models';
import { userInfoFromRecord } from '../screens/me/login_screen.state';
import { installMemoryServices } from '../device/fakes/node_services';
import { clientTokenId } from '../config';
import { songs } from '../../dev-server/catalogue/music';
import { captureConsole, startStandInServer, storeSignedInUser, type StandInServer } from '../testing/stand_in_server';

let server: StandInServer;
let stores: ReturnType<typeof installMemoryServices>;
let consoleLines: ReturnType<typeof captureConsole>;
const tokensSeen = new Set<string>();

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await server.reset();
  stores = installMemoryServices();
  HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 2000 });
  // As the app root does: renewals and ended sessions reach the app-wide user.
  HttpUtil.reportSessionTo({ renewed: (t) => appModels().user.updateToken(t), ended: () => appModels().user.clearUserInfo() });
  consoleLines = captureConsole();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  consoleLines.restore();
  // No token and no client identifier in any console line, whatever the test did.
  for (const line of consoleLines.lines) {
    expect(line).not.toContain(clientTokenId);
    for (const t of tokensSeen) expect(line).not.toContain(t);
  }
});

async function signIn(): Promise<Record<string, unknown>> {
  const rec = await server.login();
  tokensSeen.add(String(rec.accessToken));
  await storeSignedInUser(rec);
  return rec;
}

async function storedToken(): Promise<string | null> {
  return stores.secure.data.get('token') ?? null;
}

const http = () => HttpUtil.instance;
const ADS = '/app/trvn/common/getAdvertisement';
const HISTORY = '/app/trvn/music/history';
const REFRESH = '/app/trvn/auth/refresh';

/** The client on the real wire, except that the renewal is answered 200 with this body and type. */
function answerRenewalWith(sent: { type: string; body: string }): void {
  const wire = axios.getAdapter(axios.defaults.adapter);
  HttpUtil.resetForTests({
    serverAddress: server.address,
    connectTimeoutMs: 2000,
    transport: (c) =>
      (c.url ?? '').endsWith(REFRESH.slice(1))
        ? Promise.resolve({ data: sent.body, status: 200, statusText: 'OK', headers: { 'content-type': sent.type }, config: c })
        : wire(c),
  });
}

describe('request decoration', () => {
  it('signed out: no session headers, userId "" replacing the caller\'s own, deviceType android', async () => {
    const res = await http().get(ADS, { userId: 'forged', keep: 'x' });
    expect(isOk(res)).toBe(true);
    const [call] = await server.calls(ADS);
    expect(call!.query).toEqual({ userId: '', deviceType: 'android', keep: 'x' });
    expect(call!.headers).toEqual({});
  });

  it('signed in: both headers and the stored id; a path that holds a query keeps it', async () => {
    const rec = await signIn();
    await http().post(`${HISTORY}?extra=1`, { current: 1, size: 3 });
    const [call] = await server.calls(HISTORY);
    expect(call!.query).toEqual({ extra: '1', userId: String(rec.id), deviceType: 'android' });
    expect(call!.headers).toEqual({ 'token-id': clientTokenId, 'access-token': rec.accessToken });
    expect(call!.body).toEqual({ current: 1, size: 3 });
  });

  it('a stored empty token still sends both headers', async () => {
    await stores.secure.set('token', '');
    await http().get(ADS);
    const [call] = await server.calls(ADS);
    expect(call!.headers['token-id']).toBe(clientTokenId);
    expect(call!.headers['access-token']).toBe('');
  });

  it('right after sign-in, requests carry the session before the stored copies are written', async () => {
    const models = installAppModels(new AppModels());
    const rec = await server.login();
    tokensSeen.add(String(rec.accessToken));
    // Stores that never finish writing.
    stores.secure.set = () => new Promise<void>(() => {});
    stores.kv.setRaw = () => new Promise<void>(() => {});
    void models.user.setUserInfo(userInfoFromRecord(rec) as UserInfo);
    await Promise.all([http().get(ADS), http().post(HISTORY, { current: 1, size: 3 })]);
    for (const call of [...(await server.calls(ADS)), ...(await server.calls(HISTORY))]) {
      expect(call.headers['access-token']).toBe(rec.accessToken);
      expect(call.query.userId).toBe(String(rec.id));
    }
  });

  it('an absolute URL of another origin goes out undecorated', async () => {
    await signIn();
    const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
    const other: Server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.setHeader('content-type', 'application/json');
      res.end('{"code":200}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      const port = (other.address() as AddressInfo).port;
      // Same host, other port: another origin.
      await http().get(`http://127.0.0.1:${port}/lyric.lrc?v=2`);
      expect(seen).toHaveLength(1);
      expect(seen[0]!.url).toBe('/lyric.lrc?v=2');
      expect(seen[0]!.headers['access-token']).toBeUndefined();
      expect(seen[0]!.headers['token-id']).toBeUndefined();
    } finally {
      await new Promise((r) => other.close(r));
    }
  });
});

describe('token renewal', () => {
  it('a 401 renews once and resends with the new token; the caller gets the resent answer', async () => {
    const rec = await signIn();
    await server.expireTokens();
    const res = await http().post(HISTORY, { current: 1, size: 3 });
    expect(isOk(res)).toBe(true);
    expect(await server.calls(REFRESH)).toHaveLength(1);
    const calls = await server.calls(HISTORY);
    expect(calls).toHaveLength(2);
    const renewed = await storedToken();
    expect(renewed).not.toBe(rec.accessToken);
    tokensSeen.add(String(renewed));
    expect(calls[1]!.headers['access-token']).toBe(renewed);
    expect(calls[1]!.body).toEqual({ current: 1, size: 3 });
    expect(consoleLines.lines).toContain('Token刷新成功');
  });

  it('thirty requests meeting an expired token share one renewal and all succeed, each resent as it was', async () => {
    const rec = await signIn();
    await server.expireTokens();
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => http().post(HISTORY, { current: 1, size: i + 1 })));
    expect(answers.filter(isOk)).toHaveLength(30);
    expect(await server.calls(REFRESH)).toHaveLength(1);
    const renewed = await storedToken();
    expect(renewed).not.toBe(rec.accessToken);
    tokensSeen.add(String(renewed));
    // Each caller went out once with the old token and came back once with the new one, with its own body.
    const calls = await server.calls(HISTORY);
    expect(calls).toHaveLength(60);
    const resent = calls.filter((c) => c.headers['access-token'] === renewed);
    expect(resent).toHaveLength(30);
    expect(resent.map((c) => (c.body as { size: number }).size).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(http().isRefreshing).toBe(false);
  });

  it('a slow renewal holds the requests behind it instead of failing them', async () => {
    await signIn();
    await server.expireTokens();
    await server.rule({ path: REFRESH, mode: 'delay', delayMs: 900 });
    const answers = await Promise.all([1, 2, 3].map(() => http().post(HISTORY, {})));
    expect(answers.every(isOk)).toBe(true);
    expect(await server.calls(REFRESH)).toHaveLength(1);
    tokensSeen.add(String(await storedToken()));
  });

  it.each([
    ['refused with 401', { rule: { status: 401 } }],
    ['answered with an envelope code 500 and no token', { rule: { mode: 'refuse' as const } }],
    ['answered 200 with an HTML page', { rule: { status: 200, body: '<!DOCTYPE html><html><body>login</body></html>' } }],
    ['answered 500', { rule: { status: 500 } }],
    ['answered 200 as JSON cut off in the middle', { sent: { type: 'application/json', body: '{"code":200,"data":{"accessToken":12' } }],
    ['answered 200 as JSON with a text that is not JSON', { sent: { type: 'application/json; charset=utf-8', body: 'tok-not-json' } }],
    ['answered 200 as plain text that begins like JSON and is cut off', { rule: { status: 200, body: ' {"code":200,"data":{"accessToken":"ab' } }],
    ['answered 200 without a type, a list cut off', { sent: { type: '', body: '[{"accessToken":"ab"' } }],
  ])('a renewal %s fails: the stored user is erased and the caller gets its 401', async (_name, answer) => {
    await signIn();
    await server.expireTokens();
    if ('sent' in answer) answerRenewalWith(answer.sent);
    else await server.rule({ path: REFRESH, ...answer.rule });
    const err = await http()
      .post(HISTORY, {})
      .catch((e: unknown) => e);
    expect((err as { response?: { status?: number } }).response?.status).toBe(401);
    expect(stores.secure.data.has('token')).toBe(false);
    expect([...stores.kv.data.keys()].filter((k) => k === 'id' || k === 'name')).toEqual([]);
    const fresh = new UserModel();
    await fresh.loadUserInfo();
    expect(fresh.token).toBeNull();
    expect(consoleLines.lines).toContain('Token刷新失败，需要重新登录');
    expect(consoleLines.lines).not.toContain('Token刷新成功');
    expect(await server.calls(HISTORY)).toHaveLength(1);
  });

  it('a failed renewal signs the app-wide user out at once: its listeners hear it and it holds no token', async () => {
    const models = installAppModels(new AppModels());
    const rec = await signIn();
    await models.user.loadUserInfo();
    expect(models.user.token).toBe(rec.accessToken);
    let heard = 0;
    models.user.addListener(() => heard++);
    await server.expireTokens();
    await server.rule({ path: REFRESH, status: 401 });
    await http()
      .post(HISTORY, {})
      .catch(() => undefined);
    expect(heard).toBeGreaterThan(0);
    expect(models.user.id).toBeNull();
    expect(models.user.isSignedIn).toBe(false);
    // The next request goes out signed out.
    await http().get(ADS);
    const calls = await server.calls(ADS);
    expect(calls.at(-1)!.headers['access-token']).toBeUndefined();
  });

  it('a bare text answer is the new token, even when it is all digits', async () => {
    await signIn();
    await server.expireTokens();
    await server.rule({ path: REFRESH, status: 200, body: '9876543210' });
    // The server does not know this token, so the resend is refused in turn.
    const err = await http()
      .post(HISTORY, {})
      .catch((e: unknown) => e);
    expect((err as { response?: { status?: number } }).response?.status).toBe(401);
    expect(await storedToken()).toBe('9876543210');
    expect(consoleLines.lines).toContain('Token刷新成功');
  });

  it('a 401 while signed out: no renewal request, the caller gets the 401', async () => {
    const err = await http()
      .post(HISTORY, {})
      .catch((e: unknown) => e);
    expect((err as { response?: { status?: number } }).response?.status).toBe(401);
    expect(await server.calls(REFRESH)).toHaveLength(0);
    expect(consoleLines.lines).toContain('当前没有token，无法刷新');
  });

  it('a 401 from another origin reaches the caller without a renewal and keeps the session', async () => {
    const rec = await signIn();
    let seen = 0;
    const other: Server = createServer((_req, res) => {
      seen++;
      res.statusCode = 401;
      res.setHeader('content-type', 'application/json');
      res.end('{"code":401}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      // Same host, other port: another origin.
      const err = await http()
        .get(`http://127.0.0.1:${(other.address() as AddressInfo).port}/x`)
        .catch((e: unknown) => e);
      expect((err as { response?: { status?: number } }).response?.status).toBe(401);
    } finally {
      await new Promise((r) => other.close(r));
    }
    // Neither renewed nor resent: that server's 401 says nothing about this session.
    expect(seen).toBe(1);
    expect(await server.calls(REFRESH)).toHaveLength(0);
    expect(await storedToken()).toBe(rec.accessToken);
  });

  it('a 500 reaches the caller at once, without a renewal', async () => {
    await signIn();
    await server.rule({ path: HISTORY, status: 500 });
    const err = await http()
      .post(HISTORY, {})
      .catch((e: unknown) => e);
    expect((err as { response?: { status?: number } }).response?.status).toBe(500);
    expect(await server.calls(REFRESH)).toHaveLength(0);
  });

  it('a resend that is answered 401 again keeps the user and gives the caller the 401', async () => {
    await signIn();
    await server.expireTokens();
    await server.rule({ path: HISTORY, status: 401, times: 2 });
    const err = await http()
      .post(HISTORY, {})
      .catch((e: unknown) => e);
    expect((err as { response?: { status?: number } }).response?.status).toBe(401);
    expect(await server.calls(REFRESH)).toHaveLength(1);
    const t = await storedToken();
    tokensSeen.add(String(t));
    expect(t).not.toBeNull();
  });
});

describe('a renewal that outlives its account', () => {
  const signOut = async () => {
    await new UserModel().clearUserInfo();
  };
  const otherSignsIn = async () => {
    await storeSignedInUser({ id: '1790005000000000999', accessToken: 'other-user-token', name: '别人' });
  };
  const cases: [string, { mode?: 'refuse'; status?: number }, () => Promise<void>, string | null][] = [
    ['signed out meanwhile: no token comes back', {}, signOut, null],
    ['another user signed in meanwhile: that user keeps their own token', {}, otherSignsIn, 'other-user-token'],
    ['refused without an error after another user signed in: that user stays signed in', { mode: 'refuse' }, otherSignsIn, 'other-user-token'],
    ['refused with 401 after another user signed in: that user stays signed in', { status: 401 }, otherSignsIn, 'other-user-token'],
  ];
  it.each(cases)('%s', async (_name, answer, change, expected) => {
    await signIn();
    await server.expireTokens();
    await server.rule({ path: REFRESH, mode: 'delay', delayMs: 400, ...answer });
    const req = http()
      .post(HISTORY, {})
      .catch((e: unknown) => e);
    await vi.waitFor(async () => expect(await server.calls(REFRESH)).toHaveLength(1));
    await change();
    const err = await req;
    expect((err as { response?: { status?: number } }).response?.status).toBe(401);
    expect(await storedToken()).toBe(expected);
    // The resend is not made for a gone account, and the new account's stored fields stay.
    expect(await server.calls(HISTORY)).toHaveLength(1);
    if (expected !== null) expect(stores.kv.data.get('id')).toBe('s:1790005000000000999');
  });
});

describe('requests in flight', () => {
  it.each([
    ['get', ADS, () => http().get(ADS)],
    ['getText', ADS, () => http().getText(ADS)],
    ['post', HISTORY, () => http().post(HISTORY, {})],
  ])('a %s counts until it settles', async (_name, path, send) => {
    await server.rule({ path, mode: 'hold' });
    const sent = send();
    await vi.waitFor(async () => expect(await server.calls(path)).toHaveLength(1));
    expect(HttpUtil.requestsInFlight).toBe(1);
    await server.release();
    await sent.catch(() => undefined);
    expect(HttpUtil.requestsInFlight).toBe(0);
  });
});

describe('renewal answer forms', () => {
  it.each([
    [{ code: 200, data: { accessToken: 'a1' } }, 'a1'],
    [{ code: 200, data: { accessToken: null }, accessToken: 'a2' }, 'a2'],
    [{ code: 200, data: {}, token: 'a3' }, 'a3'],
    [{ token: 'a4' }, 'a4'],
    [{ accessToken: 'a5', token: 'ignored' }, 'a5'],
    ['bare-text', 'bare-text'],
    [{ code: 500, msg: 'no' }, null],
    [{ code: 200, data: null }, null],
  ])('%j gives %j', (body, want) => {
    expect(extractRenewedToken(body)).toBe(want);
  });

  it.each([[{ data: { accessToken: 42 } }], [{ data: 'text' }], [{ data: [1] }], [[1, 2]]])('%j is an unexpected shape', (body) => {
    expect(() => extractRenewedToken(body)).toThrow();
  });
});

describe('answer bodies', () => {
  it.each([
    ['{"code":200}', 'application/json; charset=utf-8', { code: 200 }],
    ['{"code":200}', 'text/plain', '{"code":200}'],
    ['123', 'text/plain', '123'],
    ['[1]', '', [1]],
    ['{broken', 'application/json', '{broken'],
    ['<html></html>', 'text/html', '<html></html>'],
  ])('%j as %j', (body, type, want) => {
    expect(decodeBody(body, type ? { 'content-type': type } : {})).toEqual(want);
  });

  it('a JSON answer arrives decoded, a lyric file as text', async () => {
    const res = await http().get(ADS);
    expect(Array.isArray((res.data as { data?: unknown }).data)).toBe(true);
    const song = songs.find((x) => x.hasLyrics)!;
    const lrc = await http().get(`${server.address}/media/lrc/${song.id}.lrc`);
    expect(typeof lrc.data).toBe('string');
    expect(lrc.data as string).toMatch(/^\[/m);
  });
});

describe('failures reach the caller as errors', () => {
  it('no answer within the connect time-out: ETIMEDOUT', async () => {
    HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 150 });
    await server.rule({ path: ADS, mode: 'delay', delayMs: 800, status: 200 });
    const err = await http()
      .get(ADS)
      .catch((e: unknown) => e);
    expect((err as { code?: string }).code).toBe('ETIMEDOUT');
  });

  it('an answer that starts within the time-out is not cut off', async () => {
    HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 1000 });
    await server.rule({ path: ADS, mode: 'delay', delayMs: 300 });
    expect(isOk(await http().get(ADS))).toBe(true);
  });

  it.each([
    ['a GET whose answer starts and then stalls', 'get'],
    ['a POST the server reads and never answers', 'post'],
  ])('%s fails at the total time-out', async (_n, method) => {
    const held: import('node:http').ServerResponse[] = [];
    const slow: Server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        held.push(res);
        if (method === 'get') {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"code":200,');
        }
      });
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    try {
      HttpUtil.resetForTests({ serverAddress: `http://127.0.0.1:${(slow.address() as AddressInfo).port}`, connectTimeoutMs: 150, totalTimeoutMs: 400 });
      const sent = method === 'get' ? http().get('/x') : http().post('/x', { a: 1 });
      const err = await sent.catch((e: unknown) => e);
      expect((err as { code?: string }).code).toBe('ETIMEDOUT');
    } finally {
      for (const r of held) r.destroy();
      await new Promise((r) => slow.close(r));
    }
  });

  it('a renewal the server holds fails at the total time-out: the caller gets its 401 and the user is signed out', async () => {
    const models = installAppModels(new AppModels());
    HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 150, totalTimeoutMs: 400 });
    await signIn();
    await server.expireTokens();
    await server.rule({ path: REFRESH, mode: 'delay', delayMs: 3000 });
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        http()
          .post(HISTORY, {})
          .catch((e: unknown) => e),
      ),
    );
    for (const a of answers) expect((a as { response?: { status?: number } }).response?.status).toBe(401);
    expect(models.user.isSignedIn).toBe(false);
    expect(http().isRefreshing).toBe(false);
  });

  it('an upload is bounded by its progress: one that keeps moving outlasts the total time-out, one that stalls fails', async () => {
    // A transport that reports upload progress every 100 ms for 1 s, or never when stalled.
    let stall = false;
    const transport = (c: InternalAxiosRequestConfig) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        let n = 0;
        const tick = setInterval(() => {
          if (stall) return;
          c.onUploadProgress?.({ loaded: ++n, total: 10, bytes: 1, lengthComputable: true } as AxiosProgressEvent);
          if (n === 10) {
            clearInterval(tick);
            resolve({ data: { code: 200 }, status: 200, statusText: 'OK', headers: {}, config: c });
          }
        }, 100);
        c.signal?.addEventListener?.('abort', () => {
          clearInterval(tick);
          reject(new Error('aborted'));
        });
      });
    HttpUtil.resetForTests({ serverAddress: 'http://127.0.0.1:9', connectTimeoutMs: 150, totalTimeoutMs: 300, transport });
    expect(isOk(await http().upload('/up', new Blob(['x'.repeat(10)])))).toBe(true);
    // The same exchange as a plain request is cut off at the total time-out.
    const plain = await http()
      .post('/up', { a: 1 })
      .catch((e: unknown) => e);
    expect((plain as { code?: string }).code).toBe('ETIMEDOUT');
    stall = true;
    const err = await http()
      .upload('/up', new Blob(['x']))
      .catch((e: unknown) => e);
    expect((err as { code?: string }).code).toBe('ETIMEDOUT');
  });

  it.each([
    ['answer bytes arrive', 'ok', 'download'],
    ['request bytes go out', 'ok', 'upload'],
    ['no bytes flow', 'ETIMEDOUT', null],
  ] as const)('connect time-out: when %s in time, the request ends %s', async (_name, want, flow) => {
    // The transport under the client, driven by hand; the clock is fake.
    let started!: () => void;
    const called = new Promise<void>((r) => (started = r));
    let finish!: () => void;
    let aborted = false;
    const transport = (c: InternalAxiosRequestConfig) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        if (flow === 'download') c.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
        if (flow === 'upload') c.onUploadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
        (c.signal as AbortSignal).addEventListener('abort', () => {
          aborted = true;
          reject(new axios.CanceledError('aborted'));
        });
        finish = () => resolve({ data: '{"code":200}', status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config: c });
        started();
      });
    vi.spyOn(axios, 'getAdapter').mockReturnValue(transport as never);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A total time-out far beyond the clock's jump: only the connect timer is under test.
    HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 1000, totalTimeoutMs: 600_000 });
    const res = http()
      .get(ADS)
      .then(
        (r) => (isOk(r) ? 'ok' : 'not ok'),
        (e: unknown) => (e as { code?: string }).code,
      );
    await called;
    // Far past the time-out: a cleared timer aborts nothing.
    vi.advanceTimersByTime(60_000);
    if (!aborted) finish();
    expect(await res).toBe(want);
  });

  it('a dropped connection rejects without a renewal', async () => {
    await server.rule({ path: ADS, mode: 'destroy' });
    await expect(http().get(ADS)).rejects.toBeTruthy();
    expect(await server.calls(REFRESH)).toHaveLength(0);
  });

  it('a refused connection rejects', async () => {
    HttpUtil.resetForTests({ serverAddress: 'http://127.0.0.1:9', connectTimeoutMs: 2000 });
    await expect(http().get(ADS)).rejects.toBeTruthy();
  });
});

describe('19-digit ids', () => {
  const ID = '1790003000000000123';
  const FLOATS = '{"f":12345678901234567.5,"e":1790003000000000123e2}';
  let wire: { type: string; body: string }[];
  let answer: string;
  let other: Server;
  let base: string;

  beforeAll(async () => {
    other = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        wire.push({ type: String(req.headers['content-type'] ?? ''), body });
        res.setHeader('content-type', 'application/json');
        res.end(answer);
      });
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => other.close(() => r())));
  beforeEach(() => {
    wire = [];
    answer = '{"code":200}';
    HttpUtil.resetForTests({ serverAddress: base, connectTimeoutMs: 2000 });
  });

  it.each([
    ['a 19-digit number', `{"id":${ID}}`, { id: ID }],
    ['a negative 19-digit number', `{"id":-${ID}}`, { id: `-${ID}` }],
    ['19 digits as text', `{"id":"${ID}"}`, { id: ID }],
    ['2^53 + 1 in a list', '[9007199254740993,9007199254740991]', ['9007199254740993', 9007199254740991]],
    ['digits inside a text, escapes before them', `{"t":"\\"${ID}\\\\","n":${ID}}`, { t: `"${ID}\\`, n: ID }],
    ['a long fraction and an exponent stay numbers', FLOATS, JSON.parse(FLOATS) as unknown],
    ['small numbers and literals', '{"a":0,"b":-1.5,"c":true,"d":null,"e":[1e3]}', { a: 0, b: -1.5, c: true, d: null, e: [1000] }],
  ])('an answer with %s', async (_name, json, want) => {
    answer = `{"code":200,"data":${json}}`;
    const res = await http().get('/x');
    expect((res.data as { data: unknown }).data).toEqual(want);
  });

  it.each(bodyCases())('a body with %s goes out as exact JSON', async (_name, body, bytes) => {
    await http().post('/x', body);
    expect(wire).toEqual([{ type: 'application/json', body: bytes }]);
  });

  it('where the engine has JSON.rawJSON, the same bodies give the same bytes through it', () => {
    // Node 20 has it only behind a flag; Chromium has it.
    const script = [
      "import { bodyCases } from './src/testing/lossless_json_cases.ts';",
      "import { stringifyJsonLossless } from './src/http/lossless_json.ts';",
      'if (typeof JSON.rawJSON !== "function") throw new Error("no rawJSON");',
      'console.log(JSON.stringify(bodyCases().map(([, b]) => stringifyJsonLossless(b))));',
    ].join('\n');
    const out = execFileSync(process.execPath, ['--harmony-json-parse-with-source', '--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual(bodyCases().map(([, , bytes]) => bytes));
  });
});
