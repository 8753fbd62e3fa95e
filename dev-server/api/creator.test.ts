/*
 * Drives the creator center over HTTP against sample accounts named after their state: listener,
 * reviewing, refused and musician. It follows applications, works and albums through their
 * statuses, checks that one user can't reach another's records, and ends with uploads. Two servers
 * are used: the main one has no review control, the other has it and is reached by injection. In
 * the statuses 1 is the start, 2 under review, 3 approved, 4 refused and, for works and albums, 5
 * published. Most refusals are read from the body's code 500 rather than from the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_TREE } from '../catalogue/creator';
import { labels } from '../catalogue/discovery';
import { serverForTests } from '../test_harness';

const server = serverForTests({ testControls: false });
// The reviewers' test control, on a server of its own (a person's server has none).
const controlled = serverForTests({ testControls: true }, { listen: false });

type Answer = { code: number; msg: string; message?: string; data: Record<string, unknown> | null };

/**
 * Paths are written from /app on; the /api prefix is added here. Leaving out the token makes the
 * request anonymous.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, body?: unknown) => server.call<Answer>(method, '/api' + url, { token, body });
const tokenOf = (account: string) => server.tokenOf(account);

/**
 * Valid in each checked field, so a test that changes one field knows which check refused it. The
 * empty companyName is allowed.
 */
const application = {
  name: '青竹',
  phone: 'qz@example.cn',
  avatar: 'http://127.0.0.1/a.jpg',
  sex: '2',
  birthday: '1990-03-05',
  style: '民族',
  companyName: '',
  introduction: '笛箫',
  regionCode: '1501',
  idCard: '11010119900307123x',
};

/**
 * A parent id with one of its own children, the shape the work form sends for a category.
 */
const pair = [CATEGORY_TREE[0]!.id, CATEGORY_TREE[0]!.children![0]!.id];
/**
 * A valid submission whose first version has no file. Overrides replace whole fields, so passing
 * extendList replaces both versions.
 */
const workBody = (over: Record<string, unknown> = {}) => ({
  name: '新曲',
  fullCategoryIdList: [pair],
  labelIds: labels[0]!.id,
  indexImage: 'http://127.0.0.1/c.png',
  singerName: '林清远',
  copyrightNo: 'CR-1',
  writeWord: '佚名',
  writeMusic: '古曲',
  lrcFilePath: null,
  extendList: [
    { quality: '标准音质', originalName: null, fileId: null },
    { quality: '高清', originalName: 'a.wav', fileId: 'f1' },
  ],
  ...over,
});

describe('applications', () => {
  it('each sample account has its status; a listener applies once and is then under review', async () => {
    // The listener has no application on record and still gets status 1 as an answer.
    for (const [account, status] of [
      ['listener', 1],
      ['reviewing', 2],
      ['refused', 4],
      ['musician', 3],
    ] as const) {
      expect((await call('GET', '/app/trvn/approveInfo/check', tokenOf(account))).body.data?.status).toBe(status);
    }
    const refused = (await call('GET', '/app/trvn/approveInfo/check', tokenOf('refused'))).body.data!;
    expect(refused).toMatchObject({ sex: '1', approveResult: expect.any(String) });
    const t = tokenOf('listener');
    expect((await call('POST', '/app/trvn/approveInfo/submit', t, application)).body.code).toBe(200);
    expect((await call('GET', '/app/trvn/approveInfo/check', t)).body.data?.status).toBe(2);
    // The first submission moved the listener to status 2, which blocks another until it is
    // decided. Both text fields are checked because clients may read either.
    const again = (await call('POST', '/app/trvn/approveInfo/submit', t, application)).body;
    expect(again).toMatchObject({ code: 500, message: '申请正在审核中', msg: '申请正在审核中' });
    // Without a token the request is turned away with a real HTTP 401, unlike the refusals that
    // carry code 500 in the body.
    expect((await call('GET', '/app/trvn/approveInfo/check')).status).toBe(401);
  });

  // Examples of near misses: the phone has 10 digits instead of 11, the idCard 17 characters
  // instead of 18, 150100 is six digits where four are wanted, and 9999 has the right shape but
  // isn't in the region table.
  it.each([
    ['phone', '1381234567'],
    ['idCard', '11010119900307123'],
    ['avatar', 'file:///sdcard/a.jpg'],
    ['birthday', '1990/03/05'],
    ['sex', '男'],
    ['regionCode', '150100'],
    ['regionCode', '9999'],
    ['name', '   '],
  ])('refuses an application with a bad %s', async (key, value) => {
    // The refused account may apply again, so the 500 comes from the bad field and not from an
    // application still pending.
    expect((await call('POST', '/app/trvn/approveInfo/submit', tokenOf('refused'), { ...application, [key]: value })).body.code).toBe(500);
  });
});

describe('deciding an application', () => {
  const review = (body: Record<string, unknown>) => controlled.inject<{ ok: boolean }>('POST', '/__test/creator/review', { body });
  const check = async (account: string) =>
    (await controlled.inject<Answer>('GET', '/api/app/trvn/approveInfo/check', { token: controlled.tokenOf(account) })).body.data!;

  it('keeps the region of the code sent, and the control approves or refuses it once it is under review', async () => {
    expect(
      (
        await controlled.inject<Answer>('POST', '/api/app/trvn/approveInfo/submit', {
          token: controlled.tokenOf('listener'),
          body: { ...application, regionCode: '3301' },
        })
      ).body.code,
    ).toBe(200);
    // Code 3301 is split into province 33 and city 3301, which gives the two names. The client
    // sent only the code.
    expect(await check('listener')).toMatchObject({ status: 2, regionName: '浙江省 杭州市' });
    expect((await review({ kind: 'application', account: 'listener', pass: true })).body.ok).toBe(true);
    // Approval changes the status in place and leaves the region as it was.
    expect(await check('listener')).toMatchObject({ status: 3, regionName: '浙江省 杭州市' });
    // Only an application under review is decided.
    expect((await review({ kind: 'application', account: 'listener', pass: false })).body.ok).toBe(false);
    // This application is already at status 4, so there is nothing to decide; the unknown account
    // below gets the same ok: false.
    expect((await review({ kind: 'application', account: 'refused', pass: true })).body.ok).toBe(false);
    expect((await review({ kind: 'application', account: 'nobody', pass: true })).body.ok).toBe(false);

    // The reason given here must come back as approveResult, which the check shows for refused
    // applications.
    expect((await review({ kind: 'application', account: 'reviewing', pass: false, reason: '资料不全' })).body.ok).toBe(true);
    expect(await check('reviewing')).toMatchObject({ status: 4, approveResult: '资料不全' });
    // The main server runs without test controls, so the route isn't registered there and the
    // answer is 404.
    expect(
      (await server.app.inject({ method: 'POST', url: '/__test/creator/review', payload: { kind: 'application', account: 'reviewing', pass: true } }))
        .statusCode,
    ).toBe(404);
  });
});

describe('works', () => {
  it("only an approved musician submits; versions without a file are dropped; an edit keeps the owner's work", async () => {
    // The body is valid, so what stops the listener is the missing approved application.
    expect((await call('POST', '/app/trvn/singerCenter/musicSubmit', tokenOf('listener'), workBody())).body.code).toBe(500);
    const t = tokenOf('musician');
    const { creatorData } = await import('../catalogue/creator');
    const before = creatorData(server.ctx.state).works.length;
    expect((await call('POST', '/app/trvn/singerCenter/musicSubmit', t, workBody())).body.code).toBe(200);
    // New works go to the front of the list, so the first element is the one just submitted.
    const [w] = creatorData(server.ctx.state).works;
    // Of the two versions sent, the one with a null fileId is gone and f1 remains.
    expect(w!.extendList.map((v) => v.fileId)).toEqual(['f1']);
    // Sending the id turns the submission into an edit. The work is replaced in its old place, so
    // the count stays at before + 1.
    expect((await call('POST', '/app/trvn/singerCenter/musicSubmit', t, workBody({ id: w!.id, name: '改名', copyrightNo: 'CR-1' }))).body.code).toBe(200);
    expect(creatorData(server.ctx.state).works).toHaveLength(before + 1);
    expect(creatorData(server.ctx.state).works[0]).toMatchObject({ name: '改名', copyrightNo: 'CR-1' });
    // The new user gets a copy of the musician's approved application. Without it the request
    // would stop at the approval check and never reach the ownership check this is about.
    const other = server.ctx.state.addUser({ account: 'x', password: 'p' });
    creatorData(server.ctx.state).applications.set(other.id, {
      ...creatorData(server.ctx.state).applications.get(server.ctx.state.userByAccount('musician')!.id)!,
    });
    expect((await call('POST', '/app/trvn/singerCenter/musicSubmit', server.ctx.state.issueToken(other.id).token, workBody({ id: w!.id }))).body.message).toBe(
      '作品不存在',
    );
  });

  // Each case breaks one part of a valid body. In the first, the child belongs to the first top
  // category but is sent with the second as its parent.
  it.each([
    ['a category pair under another parent', { fullCategoryIdList: [[CATEGORY_TREE[1]!.id, pair[1]]] }],
    ['an unknown label', { labelIds: '1' }],
    ['a device path as lyrics', { lrcFilePath: '/sdcard/a.lrc' }],
    ['no version with a file', { extendList: [{ quality: 'x', originalName: null, fileId: null }] }],
  ])('refuses %s', async (_n, over) => {
    expect((await call('POST', '/app/trvn/singerCenter/musicSubmit', tokenOf('musician'), workBody(over))).body.code).toBe(500);
  });

  it("the two label lists hold the same set; statistics count the musician's works", async () => {
    const a = (await call('GET', '/app/trvn/singerCenter/labelList')).body.data as unknown as { id: string }[];
    const b = (await call('GET', '/app/trvn/common/labelList')).body.data as unknown as { id: string }[];
    // Compares order as well as content, since the ids are mapped to plain arrays.
    expect(a.map((l) => l.id)).toEqual(b.map((l) => l.id));
    const stats = (await call('GET', '/app/trvn/singerCenter/singerData', tokenOf('musician'))).body.data;
    // albumNotPasscount has a small c in the answer, unlike its neighbours, and the key has to
    // match exactly.
    expect(stats).toMatchObject({
      musicPublishedCount: 12,
      musicPendingApproveCount: 2,
      musicNotPassCount: 2,
      albumPublishedCount: 2,
      albumPendingApproveCount: 1,
      albumNotPasscount: 1,
    });
    expect((await call('GET', '/app/trvn/singerCenter/singerData', tokenOf('listener'))).body.data).toMatchObject({
      musicPublishedCount: 0,
      albumPublishedCount: 0,
    });
  });
});

describe("the musician's works and albums", () => {
  type Page = { records: Record<string, unknown>[]; total: number };
  // The kind picks the route, and the rows are returned without checking the code, so a refused
  // call shows up as null data.
  const list = async (kind: 'music' | 'album', body: Record<string, unknown>, account = 'musician') =>
    (await call('POST', `/app/trvn/singerCenter/${kind}List`, tokenOf(account), body)).body.data as unknown as Page;

  it("lists by status and name, page by page, only the token user's own", async () => {
    // Twelve published works at ten a page: the first page has 10 rows, the second the remaining
    // 2, and total stays 12 on both.
    const p1 = await list('music', { current: 1, size: 10, status: 5 });
    expect([p1.records.length, p1.total]).toEqual([10, 12]);
    expect((await list('music', { current: 2, size: 10, status: 5 })).records).toHaveLength(2);
    expect(p1.records.every((r) => r.status === 5 && typeof r.id === 'string')).toBe(true);
    // Two works are refused but only one has a reason; the other's approveResult is absent from
    // the JSON and reads as undefined.
    expect((await list('music', { current: 1, size: 10, status: 4 })).records.map((r) => r.approveResult)).toEqual(['音频有杂音，请重新录制', undefined]);
    expect((await list('music', { current: 1, size: 10, status: 5, name: '归雁' })).records.map((r) => r.name)).toEqual(['归雁']);
    // With no status sent the filter is off, so works of any status count towards the 21.
    expect((await list('music', { current: 1, size: 50 })).total).toBe(21);
    expect((await list('album', { current: 1, size: 10, status: 1 })).records.map((r) => r.name)).toEqual(['未央', '清夜']);
    expect((await list('music', { current: 1, size: 10, status: 5 }, 'listener')).total).toBe(0);
    const work = p1.records[0]!;
    // Sample works play a catalogue song's audio, so the address leads to /media/audio and not to
    // an upload.
    expect((work.musicExtendList as { filePath: string }[])[0]!.filePath).toMatch(/\/media\/audio\/\d+\/1\.wav$/);
    const other = tokenOf('listener');
    // The listener gets the same refusal as for an id that doesn't exist, for reading and for
    // deleting. The last call shows that the work is still there for its owner.
    expect((await call('GET', `/app/trvn/singerCenter/musicDetail?id=${work.id}`, other)).body.code).toBe(500);
    expect((await call('POST', `/app/trvn/singerCenter/musicRemove?ids=${work.id}`, other)).body.code).toBe(500);
    expect((await call('GET', `/app/trvn/singerCenter/musicDetail?id=${work.id}`, tokenOf('musician'))).body.data).toMatchObject({
      id: work.id,
      name: work.name,
    });
  });

  it('send for review, publish and delete follow the status; a deleted work leaves its albums', async () => {
    const t = tokenOf('musician');
    const [w] = (await list('music', { current: 1, size: 10, status: 1 })).records;
    // Publishing needs status 3, and this work is still at 1.
    expect((await call('GET', `/app/trvn/singerCenter/musicPublish?id=${w!.id}`, t)).body.message).toBe('当前状态不可发布');
    expect((await call('GET', `/app/trvn/singerCenter/musicSendApprove?id=${w!.id}`, t)).body.code).toBe(200);
    // The first send moved the work to 2, so repeating it no longer meets the required status 1.
    expect((await call('GET', `/app/trvn/singerCenter/musicSendApprove?id=${w!.id}`, t)).body.code).toBe(500);
    const [a] = (await list('album', { current: 1, size: 10, status: 3 })).records;
    expect((await call('GET', `/app/trvn/singerCenter/albumPublish?id=${a!.id}`, t)).body.code).toBe(200);
    expect((await list('album', { current: 1, size: 10, status: 5 })).records.map((r) => r.id)).toContain(a!.id);
    const [album] = (await list('album', { current: 1, size: 10, status: 1 })).records;
    // Takes a work that the album holds, so the deletion has something to remove from the track
    // list.
    const first = (album!.linkedMusicId as string[])[0]!;
    expect((await call('POST', `/app/trvn/singerCenter/musicRemove?ids=${first}`, t)).body.code).toBe(200);
    const after = (await call('GET', `/app/trvn/singerCenter/albumDetail?id=${album!.id}`, t)).body.data!;
    expect(after.linkedMusicId).not.toContain(first);
    expect((await call('POST', `/app/trvn/singerCenter/albumRemove?ids=${album!.id}`, t)).body.code).toBe(200);
    expect((await call('GET', `/app/trvn/singerCenter/albumDetail?id=${album!.id}`, t)).body.code).toBe(500);
  });

  it("the edit list puts the album's songs first in track order; a submission stores the order of `sort`", async () => {
    const t = tokenOf('musician');
    const [album] = (await list('album', { current: 1, size: 10, status: 1 })).records;
    const linked = album!.linkedMusicId as string[];
    const offered = (await call('GET', `/app/trvn/singerCenter/albumEditMusicList?albumId=${album!.id}`, t)).body.data as unknown as { id: string }[];
    expect(offered.slice(0, linked.length).map((r) => r.id)).toEqual(linked);
    // The count is 21 again although the test before deleted a work, so these tests rely on the
    // sample data being restored between them.
    expect(offered).toHaveLength(21);
    // The two songs are sent in the reverse of their sort numbers. The stored order must follow
    // sort, so offered[2] comes before offered[3]. The category is a child, as albums accept only
    // second-level ids.
    const body = {
      name: '新辑',
      categoryId: CATEGORY_TREE[0]!.children![1]!.id,
      indexImage: 'http://127.0.0.1/c.png',
      carrier: '',
      introduction: '',
      musicList: [
        { musicId: offered[3]!.id, sort: 2 },
        { musicId: offered[2]!.id, sort: 1 },
      ],
      id: album!.id,
    };
    expect((await call('POST', '/app/trvn/singerCenter/albumSubmit', t, body)).body.code).toBe(200);
    expect((await call('GET', `/app/trvn/singerCenter/albumDetail?id=${album!.id}`, t)).body.data!.linkedMusicId).toEqual([offered[2]!.id, offered[3]!.id]);
    // Each case spoils one field of a body that was just accepted. The album is back at status 1
    // after that edit, so it stays editable and the refusal comes from the field. The top-level
    // category and the unknown musicId 1 are well-formed but not allowed.
    for (const bad of [
      { name: '  ' },
      { categoryId: CATEGORY_TREE[0]!.id },
      { indexImage: '' },
      { musicList: [] },
      { musicList: [{ musicId: '1', sort: 1 }] },
    ]) {
      expect((await call('POST', '/app/trvn/singerCenter/albumSubmit', t, { ...body, ...bad })).body.code).toBe(500);
    }
    // JSON drops the undefined id, so this would create an album; the listener's lack of approval
    // refuses it.
    expect((await call('POST', '/app/trvn/singerCenter/albumSubmit', tokenOf('listener'), { ...body, id: undefined })).body.code).toBe(500);
  });

  it('a published album is served by the listener endpoints with its songs; an unpublished one is refused as an unknown album', async () => {
    const published = (await list('album', { current: 1, size: 10, status: 5 })).records[0]!;
    const detail = (await call('GET', `/app/trvn/album/detail?id=${published.id}`)).body;
    // isCollect is 1 because no token is sent, so there is no user whose favourites could match.
    expect(detail).toMatchObject({ code: 200, data: { id: published.id, name: '松下听琴', singerName: '林清远', musicCount: 3, isCollect: 1 } });
    expect(detail.data!.introduction).toContain('松下听琴');
    // The id as a bare JSON number of 19 digits, as the album page sends it.
    const songs = (await server.call<Answer>('POST', '/api/app/trvn/album/musicList', { raw: `{"albumId":${String(published.id)},"current":1,"size":10}` }))
      .body.data as unknown as Page;
    // Compares ids in sequence, so the songs must come back in track order.
    expect(songs.records.map((r) => r.id)).toEqual(published.linkedMusicId);
    expect(songs.total).toBe(3);
    for (const r of songs.records) {
      expect(r).toMatchObject({ albumId: published.id, albumNames: '松下听琴', isCollect: 1 });
      expect((r.musicExtendList as { filePath: string }[])[0]!.filePath).toMatch(/\/media\/audio\/\d+\/1\.wav$/);
    }
    // Needs at least one sample album at each status short of published. Even an approved one, at
    // 3, stays hidden from listeners until it is published.
    for (const status of [1, 2, 3, 4]) {
      const [a] = (await list('album', { current: 1, size: 10, status })).records;
      expect((await call('GET', `/app/trvn/album/detail?id=${a!.id}`)).body).toMatchObject({ code: 500, msg: '专辑不存在' });
      expect((await call('POST', '/app/trvn/album/musicList', undefined, { albumId: a!.id, current: 1, size: 10 })).body).toMatchObject({
        code: 500,
        msg: '专辑不存在',
      });
    }
  });

  it("an edit without a copyright number keeps the work's own", async () => {
    const t = tokenOf('musician');
    const [w] = (await list('music', { current: 1, size: 10, status: 1 })).records;
    // Taking the key out of the body is the point: an empty string would be stored as a new value,
    // while a missing field keeps the old number.
    const { copyrightNo: _c, ...edit } = workBody({ id: w!.id, name: '改过' });
    expect((await call('POST', '/app/trvn/singerCenter/musicSubmit', t, edit)).body.code).toBe(200);
    expect((await call('GET', `/app/trvn/singerCenter/musicDetail?id=${w!.id}`, t)).body.data).toMatchObject({ name: '改过', copyrightNo: w!.copyrightNo });
  });
});

describe('uploads', () => {
  it("serves by extension with nosniff, answers ranges, never uses the client's name as a path", async () => {
    const t = tokenOf('listener');
    const form = new FormData();
    // The name carries a path and a capital extension, and the declared type is text/html. The
    // answer keeps only song.WAV as the name, while the stored file gets a random name ending in
    // .wav and is served as audio/wav.
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])], { type: 'text/html' }), '../../etc/song.WAV');
    const up = await fetch(`${server.base}/api/app/trvn/file/upload`, { method: 'POST', headers: { 'access-token': t }, body: form });
    const data = ((await up.json()) as Answer).data!;
    expect(data.name).toBe('song.WAV');
    expect(String(data.linkUrl)).toMatch(/\/uploads\/[0-9a-f]{24}\.wav$/);
    const whole = await fetch(String(data.linkUrl));
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    // Range ends are inclusive, so 2-4 is three bytes. Each byte's value is its offset plus one,
    // which gives 3, 4, 5.
    const part = await fetch(String(data.linkUrl), { headers: { range: 'bytes=2-4' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-4/8');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([3, 4, 5]);
    // The file has 8 bytes with offsets 0 to 7, so a range starting at 9 can't be met.
    expect((await fetch(String(data.linkUrl), { headers: { range: 'bytes=9-' } })).status).toBe(416);
    // An encoded slash in the name matches no upload.
    expect((await fetch(`${server.base}/uploads/..%2Fserver.ts`)).status).toBe(404);
  });
});
