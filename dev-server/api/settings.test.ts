/*
 * Exercises the settings, upload and account deletion routes and checks both the answers and the
 * server's own state, which the tests reach directly through server.ctx. Most tests start with
 * signIn, which yields a user object and a fresh token, and then send requests through call.
 * Refusals usually come back as code 500 inside the body, while a missing or dead token shows as
 * HTTP status 401, so the tests look at body.code or status accordingly.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_LIMIT_BYTES } from './files';
import { serverForTests } from '../test_harness';

const server = serverForTests({ testControls: false });

type Answer = { code: number; msg: string; data: unknown };

// Uploads go through inject: a refused large body must not race a socket reset.
async function call(method: 'GET' | 'POST', url: string, opts: { body?: unknown; token?: string; form?: FormData } = {}) {
  if (opts.form) {
    const headers: Record<string, string> = opts.token ? { 'access-token': opts.token } : {};
    const res = await server.app.inject({
      method,
      url: '/api' + url,
      headers: { ...headers, host: server.base.slice('http://'.length) },
      payload: opts.form as never,
    });
    return { status: res.statusCode, body: res.json() as Answer };
  }
  return server.call<Answer>(method, '/api' + url, { body: opts.body, token: opts.token });
}

function signIn(account = 'listener') {
  // Creates the account only if it is missing, so a test can sign in whatever ran before it. The
  // returned user is the object held by the state, not a copy: tests read it after a request to
  // see what the route changed.
  const u = server.ctx.state.userByAccount(account) ?? server.ctx.state.addUser({ account, password: 'secret123' });
  return { user: u, token: server.ctx.state.issueToken(u.id).token };
}

describe('normalUser/update', () => {
  it('changes the one field sent and leaves the others', async () => {
    const { user, token } = signIn();
    const r = await call('POST', '/app/trvn/normalUser/update', { token, body: { id: user.id, name: '新名' } });
    expect(r.body.code).toBe(200);
    expect(user).toMatchObject({ name: '新名', account: 'listener', avatar: '' });
  });

  // Each row holds a title, a function that builds the body and the expected message. The body is
  // a function because the user's id is known only after signIn inside the test.
  it.each([
    ['another user id', (id: string) => ({ id: id + '1', name: 'x' }), '无权修改该用户'],
    ['two fields', (id: string) => ({ id, name: 'x', avatar: 'http://a/b.jpg' }), '参数错误'],
    ['an unknown field', (id: string) => ({ id, isSinger: '1' }), '参数错误'],
    ['an empty name', (id: string) => ({ id, name: '  ' }), '请输入账号名'],
    ['a very long name', (id: string) => ({ id, name: '名'.repeat(33) }), '账号名过长'],
    ['an avatar that is not a web address', (id: string) => ({ id, avatar: 'javascript:alert(1)' }), '头像地址无效'],
    ['an open id getOpenId never handed out', (id: string) => ({ id, openId: 'wx-open-7f3a9c' }), '微信授权已失效，请重试'],
    ['an unknown QQ open id', (id: string) => ({ id, qqOpenId: 'made-up' }), 'QQ授权已失效，请重试'],
  ])('refuses %s', async (_n, body, msg) => {
    const { user, token } = signIn();
    // The routes change the user in place, so a copy is needed to show that a refused update left
    // each field as it was.
    const before = { ...user };
    const r = await call('POST', '/app/trvn/normalUser/update', { token, body: body(user.id) });
    expect(r.body).toMatchObject({ code: 500, msg });
    expect(user).toEqual(before);
  });

  it('without a valid token answers 401', async () => {
    const r = await call('POST', '/app/trvn/normalUser/update', { body: { id: '1', name: 'x' } });
    expect(r.status).toBe(401);
  });

  it('binds an open id that getOpenId handed to this user, once; another account cannot take it', async () => {
    const a = signIn();
    const b = signIn('second');
    // Only a has exchanged the code at this point, so b's attempt below fails because the open id
    // was not handed to b, not because it is bound.
    const got = await call('GET', '/app/trvn/wechat/getOpenId?code=fake-wechat-code', { token: a.token });
    expect(got.body).toMatchObject({ code: 200, data: { openId: 'wx-open-7f3a9c' } });
    // Handed to a, not to b.
    expect((await call('POST', '/app/trvn/normalUser/update', { token: b.token, body: { id: b.user.id, openId: 'wx-open-7f3a9c' } })).body.code).toBe(500);
    expect((await call('POST', '/app/trvn/normalUser/update', { token: a.token, body: { id: a.user.id, openId: 'wx-open-7f3a9c' } })).body.code).toBe(200);
    // Now b has been handed the same open id as well. The next refusal can therefore only come
    // from the check that another account holds it, as the message confirms.
    await call('GET', '/app/trvn/wechat/getOpenId?code=fake-wechat-code', { token: b.token });
    const taken = await call('POST', '/app/trvn/normalUser/update', { token: b.token, body: { id: b.user.id, openId: 'wx-open-7f3a9c' } });
    expect(taken.body).toMatchObject({ code: 500, msg: '该微信已绑定其他账号' });
    // QQ ids need no exchange beforehand; a known id is accepted directly. Here b binds first, so
    // a is the one refused.
    expect((await call('POST', '/app/trvn/normalUser/update', { token: b.token, body: { id: b.user.id, qqOpenId: 'fake-qq-openid' } })).body.code).toBe(200);
    const qqTaken = await call('POST', '/app/trvn/normalUser/update', { token: a.token, body: { id: a.user.id, qqOpenId: 'fake-qq-openid' } });
    expect(qqTaken.body.msg).toBe('该QQ已绑定其他账号');
  });

  it('getOpenId refuses an unknown code', async () => {
    const { token } = signIn();
    expect((await call('GET', '/app/trvn/wechat/getOpenId?code=nope', { token })).body.code).toBe(500);
  });
});

describe('normalUser/unBind', () => {
  it('empties the field of the type and refuses what is not bound or unknown', async () => {
    const { user, token } = signIn();
    // Set directly on the state so there is something to unbind. The first call empties the field,
    // the second finds it empty and is refused, and type 3 stands for no field.
    user.qqOpenId = 'fake-qq-openid';
    expect((await call('GET', '/app/trvn/normalUser/unBind?type=2', { token })).body.code).toBe(200);
    expect(user.qqOpenId).toBe('');
    expect((await call('GET', '/app/trvn/normalUser/unBind?type=2', { token })).body.msg).toBe('账号未绑定');
    expect((await call('GET', '/app/trvn/normalUser/unBind?type=3', { token })).body.msg).toBe('参数错误');
  });
});

describe('file/upload', () => {
  it('keeps the bytes and serves them back at linkUrl with their type', async () => {
    const { token } = signIn();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'avatar.jpg');
    const r = await call('POST', '/app/trvn/file/upload', { token, form });
    expect(r.body.code).toBe(200);
    const link = (r.body.data as { linkUrl: string }).linkUrl;
    // The stored name is 24 hex digits plus the extension, so the uploaded name 'avatar.jpg' does
    // not appear in the link.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{24}\.jpg$/);
    // Fetched without a token: reading an upload needs only its link.
    const served = await fetch(link);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a file over the limit, an empty one, a missing part and a caller without a token', async () => {
    const { token } = signIn();
    const big = new FormData();
    // One byte over the limit, the smallest size that must be refused.
    big.append('file', new Blob([new Uint8Array(UPLOAD_LIMIT_BYTES + 1)]), 'big.jpg');
    expect((await call('POST', '/app/trvn/file/upload', { token, form: big })).body).toMatchObject({ code: 500, msg: '文件过大' });
    const empty = new FormData();
    empty.append('file', new Blob([]), 'e.jpg');
    expect((await call('POST', '/app/trvn/file/upload', { token, form: empty })).body.msg).toBe('文件为空');
    const other = new FormData();
    // The bytes are fine but the part is called picture; the route expects file, so this counts as
    // no file sent.
    other.append('picture', new Blob([new Uint8Array(3)]), 'p.jpg');
    expect((await call('POST', '/app/trvn/file/upload', { token, form: other })).body.code).toBe(500);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(3)]), 'p.jpg');
    // The same kind of form with a proper file part, so the absent token is the only reason left
    // for the refusal.
    expect((await call('POST', '/app/trvn/file/upload', { form })).status).toBe(401);
  });

  it('serves an upload of another type as plain bytes', async () => {
    const { token } = signIn();
    const form = new FormData();
    form.append('file', new Blob(['<script>1</script>'], { type: 'text/html' }), 'x.html');
    const r = await call('POST', '/app/trvn/file/upload', { token, form });
    const served = await fetch((r.body.data as { linkUrl: string }).linkUrl);
    // The declared text/html is not echoed back. With octet-stream a browser treats the content as
    // data to download and does not render it as a page.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
  });
});

describe('normalUser/logOff', () => {
  it('deletes the user with sessions, favourites, playlists and plays; the old token no longer works', async () => {
    const { user, token } = signIn();
    const other = signIn('second');
    // Adds a favourite and a play first, so the checks below show that entries were removed rather
    // than never there.
    server.ctx.state.favs(user.id).add('1:x');
    server.ctx.state.plays.set(user.id, ['1']);
    const r = await call('GET', `/app/trvn/normalUser/logOff?userId=${user.id}&appToken=${token}`, { token });
    expect(r.body.code).toBe(200);
    expect(server.ctx.state.users.has(user.id)).toBe(false);
    // Looks through the sessions by user id, since one account can hold several tokens and all of
    // them must be gone.
    expect([...server.ctx.state.sessions.values()].some((s) => s.userId === user.id)).toBe(false);
    expect(server.ctx.state.favourites.has(user.id)).toBe(false);
    expect(server.ctx.state.plays.has(user.id)).toBe(false);
    const { extrasData } = await import('../catalogue/player_extras');
    expect(extrasData(server.ctx.state).playlists.some((p) => p.userId === user.id)).toBe(false);
    // The second account shows that the deletion is limited to the one user.
    expect(server.ctx.state.users.has(other.user.id)).toBe(true);
    expect((await call('POST', '/app/trvn/music/history', { token, body: {} })).status).toBe(401);
  });

  it('refuses a token of another user or no token', async () => {
    const a = signIn();
    const b = signIn('second');
    // b's token is valid but belongs to someone else. No token option is passed because this route
    // takes its token from the query.
    expect((await call('GET', `/app/trvn/normalUser/logOff?userId=${a.user.id}&appToken=${b.token}`)).body.code).toBe(500);
    expect((await call('GET', `/app/trvn/normalUser/logOff?userId=${a.user.id}`)).body.code).toBe(500);
    expect(server.ctx.state.users.has(a.user.id)).toBe(true);
  });
});
