/*
 * Checks registration, password and social sign-in, the unread flag and feedback by injecting
 * requests into one test server. Answers are read from the body's `code` and `data`, while an
 * invalid or absent sign-in shows up as HTTP status 401. Some cases also look into
 * `server.ctx.state` to find user ids or to see what a route stored.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../test_harness';

const server = serverForTests({ testControls: false }, { listen: false });

const call = (method: 'GET' | 'POST', url: string, opts: { body?: unknown; token?: string } = {}) =>
  server.inject<{ code: number; msg: string; data: Record<string, unknown> | boolean | null }>(method, '/api' + url, opts);

/**
 * The cast hides the boolean and null forms of `data`, so use this only on answers that carry a
 * record.
 */
const data = (r: { body: { data: unknown } }) => r.body.data as Record<string, unknown>;

describe('accounts', () => {
  it('registers once per account name and answers a signed-in record without the password', async () => {
    const r = await call('POST', '/app/trvn/login/register', { body: { account: '琴韵', pwd: 'guqin2026', registerType: '1' } });
    expect(r.body.code).toBe(200);
    expect(data(r)).toMatchObject({ account: '琴韵', name: '琴韵', accessToken: expect.any(String) });
    // Searching the whole serialised body catches the password, its hash or its salt at any depth.
    expect(JSON.stringify(r.body)).not.toMatch(/guqin2026|passwordHash|salt/);
    // A different password is sent this time, so the refusal can only come from the account name.
    const again = await call('POST', '/app/trvn/login/register', { body: { account: '琴韵', pwd: 'other123', registerType: '1' } });
    expect(again.body).toMatchObject({ code: 500, msg: '该用户名已被注册' });
    const login = await call('POST', '/app/trvn/login/login', { body: { account: '琴韵', pwd: 'guqin2026', loginType: '1' } });
    expect(login.body.code).toBe(200);
  });

  // Each row breaks one rule: empty account, five characters where six are needed, a numeric
  // password, and a numeric `registerType` where the string '1' is compared strictly.
  it.each([
    [{ account: '', pwd: '123456', registerType: '1' }],
    [{ account: 'a', pwd: '12345', registerType: '1' }],
    [{ account: 'a', pwd: 123456, registerType: '1' }],
    [{ account: 'a', pwd: '123456', registerType: 1 }],
  ])('refuses %j', async (body) => {
    expect((await call('POST', '/app/trvn/login/register', { body })).body.code).toBe(500);
  });

  it('maps the fake WeChat code to one user and refuses other codes', async () => {
    const a = await call('GET', '/app/trvn/wechat/getUser?code=fake-wechat-code');
    const b = await call('GET', '/app/trvn/wechat/getUser?code=fake-wechat-code');
    // Equal ids show that the second sign-in found the first user by open id instead of adding
    // another.
    expect(data(a).id).toBe(data(b).id);
    expect(data(a).name).toBe('微信听众');
    expect((await call('GET', '/app/trvn/wechat/getUser?code=guess')).body.code).toBe(500);
    expect((await call('GET', '/app/trvn/wechat/getUser')).body.code).toBe(500);
  });

  it('accepts a QQ token only with the open id it belongs to', async () => {
    const okCall = await call('POST', '/app/qq/getByAccessToken?accessToken=fake-qq-token&openId=fake-qq-openid');
    expect(data(okCall)).toMatchObject({ name: 'QQ听众', qqOpenId: 'fake-qq-openid' });
    // First a good token with a foreign open id, then the right open id with an unknown token;
    // both halves must match.
    expect((await call('POST', '/app/qq/getByAccessToken?accessToken=fake-qq-token&openId=someone-else')).body.code).toBe(500);
    expect((await call('POST', '/app/qq/getByAccessToken?accessToken=x&openId=fake-qq-openid')).body.code).toBe(500);
  });
});

describe('signed-in calls go by the access-token header only', () => {
  async function token(account = 'listener', pwd = 'torvane2026') {
    return String(data(await call('POST', '/app/trvn/login/login', { body: { account, pwd, loginType: '1' } })).accessToken);
  }

  it("checkUnread: nothing without a token, the header user's flag with one, 401 for a bad token", async () => {
    expect((await call('GET', '/app/trvn/message/checkUnread')).body).toMatchObject({ code: 200, data: false });
    const sample = server.ctx.state.userByAccount('listener')!;
    // The sample user does have unread messages, so false here proves that the query id is
    // ignored.
    expect((await call('GET', `/app/trvn/message/checkUnread?userId=${sample.id}`)).body.data).toBe(false);
    expect((await call('GET', '/app/trvn/message/checkUnread', { token: await token() })).body.data).toBe(true);
    expect((await call('GET', '/app/trvn/message/checkUnread', { token: 'stale' })).status).toBe(401);
  });

  it('opinion/submit needs a token and records the feedback for the header user, not a body id', async () => {
    expect((await call('POST', '/app/trvn/opinion/submit', { body: { type: '1', content: 'x' } })).status).toBe(401);
    await call('POST', '/app/trvn/login/register', { body: { account: 'other', pwd: '123456', registerType: '1' } });
    const other = server.ctx.state.userByAccount('other')!;
    // The other account's id sits in both query and body while the token belongs to the listener.
    // Empty content is accepted.
    const r = await call('POST', `/app/trvn/opinion/submit?userId=${other.id}`, { body: { type: '1', content: '', id: other.id }, token: await token() });
    expect(r.body.code).toBe(200);
    const me = server.ctx.state.extra.get('me') as { opinions: { userId: string; content: string }[] };
    // Comparing the whole array also proves that the 401 attempt above stored nothing.
    expect(me.opinions).toEqual([expect.objectContaining({ userId: server.ctx.state.userByAccount('listener')!.id, content: '' })]);
  });
});
