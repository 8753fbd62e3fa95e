/*
 * Walks the signed-in user's lists through injected requests: messages, favourite songs and
 * albums, follows and fans, plus the public introduction. The cases change state through one route
 * and read the effect through another, so the order of calls inside a case matters. Expected page
 * counts and lengths follow from the sample data seeded for the listener, while a fresh account
 * stands for the empty case.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../test_harness';

const server = serverForTests({ testControls: false }, { listen: false });

type Body = { code: number; msg: string; data: unknown };
const call = (method: 'GET' | 'POST', url: string, opts: { body?: unknown; token?: string } = {}) => server.inject<Body>(method, '/api' + url, opts);

/**
 * Takes a token from the test harness directly, so these cases don't depend on the login route.
 */
function token(account = 'listener'): string {
  return server.tokenOf(account);
}

const records = (r: { body: Body }) => (r.body.data as { records: Record<string, unknown>[] }).records;
const pages = (r: { body: Body }) => (r.body.data as { pages: number }).pages;

describe('messages', () => {
  it('pages the sample messages; reading, deleting and marking all read change the bell', async () => {
    const t = token();
    const first = await call('POST', '/app/trvn/message/list', { body: { current: 1, size: 10 }, token: t });
    expect(records(first)).toHaveLength(10);
    // The sample holds 34 messages: at ten a page that makes four pages, the last with four rows.
    expect(pages(first)).toBe(4);
    const last = await call('POST', '/app/trvn/message/list', { body: { current: 4, size: 10 }, token: t });
    expect(records(last)).toHaveLength(4);
    // Ids are 19-digit strings because numbers that long lose precision in JavaScript. Status 1 is
    // unread and 2 is read.
    expect(records(first)[0]).toMatchObject({
      id: expect.stringMatching(/^\d{19}$/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      status: 1,
    });

    // Opening a message is what marks it read; the second listing must show the same message still
    // in first place.
    const id = records(first)[0]!.id as string;
    expect((await call('GET', `/app/trvn/message/detail?id=${id}`, { token: t })).body.code).toBe(200);
    const again = await call('POST', '/app/trvn/message/list', { body: { current: 1, size: 10 }, token: t });
    expect(records(again)[0]).toMatchObject({ id, status: 2 });

    expect((await call('POST', `/app/trvn/message/remove?ids=${id}`, { token: t })).body.code).toBe(200);
    // The second removal matches nothing, so it is refused instead of passing silently.
    expect((await call('POST', `/app/trvn/message/remove?ids=${id}`, { token: t })).body).toMatchObject({ code: 500, msg: '消息不存在' });
    // 34 less the removed one is 33, and a size of 50 brings them all in one page.
    expect(records(await call('POST', '/app/trvn/message/list', { body: { current: 1, size: 50 }, token: t }))).toHaveLength(33);

    // One message was read and then removed, but others are still unread, so the bell stays on
    // until `allRead` with empty ids clears it.
    expect((await call('GET', '/app/trvn/message/checkUnread', { token: t })).body.data).toBe(true);
    expect((await call('POST', '/app/trvn/message/allRead', { body: { ids: '' }, token: t })).body.code).toBe(200);
    expect((await call('GET', '/app/trvn/message/checkUnread', { token: t })).body.data).toBe(false);
  });

  it('a new account has no messages; every call needs a valid token', async () => {
    server.ctx.state.addUser({ account: 'newcomer', password: 'secret123' });
    const r = await call('POST', '/app/trvn/message/list', { body: { current: 1, size: 10 }, token: token('newcomer') });
    expect(records(r)).toEqual([]);
    // The message with id 1 need not exist: the token is checked before any lookup, so a stale one
    // must give 401 on each route.
    for (const [m, u] of [
      ['POST', '/app/trvn/message/list'],
      ['GET', '/app/trvn/message/detail?id=1'],
      ['POST', '/app/trvn/message/remove?ids=1'],
      ['POST', '/app/trvn/message/allRead'],
    ] as const) {
      expect((await call(m, u, { token: 'stale' })).status).toBe(401);
    }
  });
});

describe('favourites, follows and fans', () => {
  it('the sample favourites page newest first and follow collect/add and collect/remove', async () => {
    const t = token();
    const songs = await call('POST', '/app/trvn/collect/musicList', { body: { current: 1, size: 10 }, token: t });
    // Three pages here and 24 rows after one removal below mean that the sample starts with 25
    // favourite songs.
    expect(pages(songs)).toBe(3);
    const firstId = records(songs)[0]!.id as string;
    expect(records(songs)[0]).toMatchObject({
      name: expect.any(String),
      singerName: expect.any(String),
      albumNames: expect.any(String),
      album: expect.any(String),
    });
    await call('POST', `/app/trvn/collect/remove?type=1&dataId=${firstId}`, { token: t });
    const after = await call('POST', '/app/trvn/collect/musicList', { body: { current: 1, size: 50 }, token: t });
    expect(records(after)).toHaveLength(24);
    expect(records(after).map((r) => r.id)).not.toContain(firstId);
    await call('POST', `/app/trvn/collect/add?type=1&dataId=${firstId}`, { token: t });
    // Removing and adding again makes the song the newest favourite, so it returns to the top of
    // the first page.
    expect(records(await call('POST', '/app/trvn/collect/musicList', { body: { current: 1, size: 10 }, token: t }))[0]!.id).toBe(firstId);

    const albums = await call('POST', '/app/trvn/collect/albumList', { body: { current: 1, size: 10 }, token: t });
    expect(records(albums)).toHaveLength(10);
    expect(records(albums)[0]).toMatchObject({
      id: expect.stringMatching(/^\d{19}$/),
      musicCount: expect.any(Number),
      indexImage: expect.stringMatching(/^http/),
    });
    // All ten albums fit on page one; a page past the end is an empty list, not an error.
    expect(records(await call('POST', '/app/trvn/collect/albumList', { body: { current: 2, size: 10 }, token: t }))).toEqual([]);
  });

  it('follows and fans come in pages with some rows lacking a name or a picture', async () => {
    const t = token();
    const follows = await Promise.all([1, 2, 3].map((c) => call('POST', '/app/trvn/fan/myFollow', { body: { current: c, size: 10 }, token: t })));
    // 23 follows in pages of ten give 10, 10 and 3.
    expect(follows.map((r) => records(r).length)).toEqual([10, 10, 3]);
    const all = follows.flatMap(records);
    // JSON cannot carry undefined, so these two checks look for keys left out of a row, which a
    // client has to cope with.
    expect(all.some((r) => r.avatar === undefined)).toBe(true);
    expect(all.some((r) => r.userName === undefined)).toBe(true);
    const fans = await call('POST', '/app/trvn/fan/myFans', { body: { current: 2, size: 10 }, token: t });
    // Four rows on page two mean 14 fans in all.
    expect(records(fans)).toHaveLength(4);
    server.ctx.state.addUser({ account: 'newcomer', password: 'secret123' });
    expect(records(await call('POST', '/app/trvn/fan/myFollow', { body: { current: 1, size: 10 }, token: token('newcomer') }))).toEqual([]);
  });

  it('the introduction is escaped HTML under a title, with no sign-in needed', async () => {
    const r = await call('GET', '/app/content/detail/new');
    // The markup arrives as entities, so a client has to unescape the text before it can render it
    // as HTML.
    expect(r.body.data).toMatchObject({ title: '平台介绍', content: expect.stringContaining('&lt;p&gt;') });
  });
});
