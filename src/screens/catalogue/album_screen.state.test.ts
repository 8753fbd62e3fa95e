import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALBUM_MUSIC_LIST_URL, _AlbumlistState, albumCard, countText, PLAYER_PUSH_DELAY_MS, readAlbumPage } from './album_screen.state';
import { decodeBody } from '../../http/network_service';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, until } from '../../testing/discovery_support';
import { FakeWeChatSdk } from '../../device/fakes/fake_wechat_sdk';
import { FakeAudioPlayer } from '../../device/fakes/fake_audio_player';
import { MusicPlayerModel } from '../../models/music_player_model';
import { AppModels, appModels, installAppModels } from '../../models/app_models';
import { JsonInteger } from '../../http/lossless_json';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { idOf } from '../../utils/records';
import { collectionAlbum } from '../../../dev-server/catalogue/music_lists';
import { EMPTY_ALBUM_ID, LONG_ALBUM_ID } from '../../../dev-server/catalogue/albums';
import { albums } from '../../../dev-server/catalogue/music';

const DETAIL = '/app/trvn/album/detail';
const t = standInEnv();
let s: _AlbumlistState;
let outer: RecordingNavigation;
let root: RecordingNavigation;
let wechat: FakeWeChatSdk;

/**
 * Offset equal to the extent is the exact end of the list, the position at which `_onScroll` may
 * load.
 */
const atEnd = { offset: 640, maxExtent: 640 };
/**
 * Filters by URL alone, so a player's queue requests would be counted too; the tests using it
 * start no playback.
 */
const pagesAsked = async () => (await t.server.calls(ALBUM_MUSIC_LIST_URL)).map((c) => (c.body as { current: number }).current);

/**
 * Returns once page 1 is settled, whether accepted (`_currentPage` above 0) or failed
 * (`showsEmpty`). It does not wait for the album details, which travel in a separate request, so
 * tests that read `_albumDetail` wait for its id as well.
 */
async function open(id: string, deps: ConstructorParameters<typeof _AlbumlistState>[2] = {}): Promise<void> {
  outer = new RecordingNavigation();
  root = new RecordingNavigation();
  wechat = new FakeWeChatSdk();
  s = new _AlbumlistState(id, { own: t.env.ctx, outer: () => ({ nav: outer }), root: () => ({ nav: root }) }, { wechat, ...deps });
  s.initState();
  await until(() => !s._isLoading && (s._currentPage > 0 || s.showsEmpty));
}

/**
 * Storing the user is not enough: `loadUserInfo` brings it into the app-wide model, and the
 * report's choice between reasons and sign-in prompt goes by the user held in memory.
 */
async function signIn(): Promise<void> {
  await storeSignedInUser(await t.server.login());
  await appModels().user.loadUserInfo();
}

// Real timers come back first, so a test that failed under fake ones can't stall the next. `s` is
// still undefined when the only test run opens no page, hence the `?.`.
afterEach(() => {
  vi.useRealTimers();
  s?.dispose();
});

describe('opening and paging', () => {
  // Builds the page by hand because `open` would wait for page 1, and the state before its arrival
  // is what matters here. The 150 ms delay holds that answer back.
  it('asks for details and page 1 with the 19-digit id as digits; the list shows only the footer until page 1 arrives', async () => {
    await t.server.rule({ path: ALBUM_MUSIC_LIST_URL, mode: 'delay', delayMs: 150 });
    outer = new RecordingNavigation();
    s = new _AlbumlistState(collectionAlbum.id, { own: t.env.ctx, outer: () => ({ nav: outer }) }, { wechat: new FakeWeChatSdk() });
    s.initState();
    expect(s._isLoading).toBe(true);
    expect(s.showsEmpty).toBe(false);
    expect(s._hasMore).toBe(true);
    await until(() => s._musicList.length === 10 && idOf(s._albumDetail) !== '');
    const [detail] = await t.server.calls(DETAIL);
    expect(detail!.query.id).toBe(collectionAlbum.id);
    const [page] = await t.server.calls(ALBUM_MUSIC_LIST_URL);
    // Nineteen digits are beyond what a JavaScript number holds exactly (2^53 - 1 has sixteen), so
    // the id is compared as text.
    expect(page!.body).toEqual({ current: 1, size: 10, albumId: collectionAlbum.id });
    expect(s._total).toBe(64);
    expect(s._albumDetail.name).toBe('国乐名曲合集');
  });

  it('pages the 64-song album (its answers carry `list`) at the exact end only, to the last page', async () => {
    await open(collectionAlbum.id);
    // 40 px short of the end must not start a request; loading is flagged synchronously, so the
    // check needs no waiting.
    s._onScroll({ offset: 600, maxExtent: 640 });
    expect(s._isLoading).toBe(false);
    // 64 songs at ten a page make 7 pages, the last with 4. Six scrolls fetch pages 2 to 7; the
    // other two must send nothing because `_hasMore` is false by then.
    for (let i = 0; i < 8; i++) {
      s._onScroll(atEnd);
      await until(() => !s._isLoading);
    }
    expect(s._musicList).toHaveLength(64);
    expect(new Set(s._musicList.map((m) => m.id)).size).toBe(64);
    expect(s._hasMore).toBe(false);
    expect(await pagesAsked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // In the malformed case the body says code 200 but `records` is text, so the answer has no list
  // to take rows from.
  it.each([
    ['refused', { mode: 'refuse' as const }],
    ['dropped', { mode: 'destroy' as const }],
    ['malformed', { mode: 'refuse' as const, body: { code: 200, data: { records: 'x', total: '?', pages: null } } }],
  ])('a %s page changes nothing and is asked for again at the next scroll', async (_what, rule) => {
    await open(collectionAlbum.id);
    await t.server.rule({ path: ALBUM_MUSIC_LIST_URL, ...rule });
    s._onScroll(atEnd);
    await until(() => !s._isLoading);
    expect(s._musicList).toHaveLength(10);
    s._onScroll(atEnd);
    await until(() => !s._isLoading);
    // A failed page leaves `_currentPage` at 1, so the next scroll asks for page 2 again. The rule
    // affects one answer: the repeat succeeds and brings the list to 20 songs.
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    expect(new Set(s._musicList.map((m) => m.id)).size).toBe(20);
  });

  it('a scroll while a page loads sends nothing', async () => {
    await open(collectionAlbum.id);
    await t.server.rule({ path: ALBUM_MUSIC_LIST_URL, mode: 'delay', delayMs: 150 });
    s._onScroll(atEnd);
    s._onScroll(atEnd);
    await until(() => !s._isLoading);
    expect(await pagesAsked()).toEqual([1, 2]);
  });

  // An empty answer counts as an accepted page, unlike a failed one, yet both end in the empty
  // view. Play all takes the first song of the list and does nothing when there is none.
  it('an album without songs, cover or introduction: the empty view, no footer, counts 0, the pill does nothing', async () => {
    await open(EMPTY_ALBUM_ID);
    await until(() => idOf(s._albumDetail) !== '');
    expect(s.showsEmpty).toBe(true);
    expect(s._hasMore).toBe(false);
    expect(s._total).toBe(0);
    expect(s._albumDetail.indexImage).toBeUndefined();
    s._onPlayAllTap();
    expect(t.env.player.plays).toEqual([]);
  });

  it.each([
    ['refused', { mode: 'refuse' as const }],
    ['dropped', { mode: 'destroy' as const }],
  ])('a %s detail or first page leaves the page empty; the album heart and the share do nothing', async (_what, rule) => {
    // Both rules must be in place before `open`, since `initState` sends both requests at once.
    await t.server.rule({ path: DETAIL, ...rule });
    await t.server.rule({ path: ALBUM_MUSIC_LIST_URL, ...rule });
    await open(collectionAlbum.id);
    expect(s.showsEmpty).toBe(true);
    expect(s._albumDetail).toEqual({});
    expect(countText(s._albumDetail, 'userCollectCount')).toBe('--');
    // Nobody is signed in here, yet no sign-in page opens: without an album id the heart ends
    // before that question comes up. The share stops too, because `albumCard` returns null for an
    // empty record.
    expect(await s._onAlbumHeartTap()).toBe(false);
    await s._shareAlbum();
    expect(wechat.shared).toEqual([]);
    expect(outer.calls).toEqual([]);
  });
});

describe('playback', () => {
  it('a row plays with the album path and id, and opens one player on the root stack 600 ms later', async () => {
    await open(collectionAlbum.id);
    // Fake timers start after `open`, which needs real time for its requests.
    vi.useFakeTimers();
    const [a, b] = s._musicList;
    // Both taps play their song, but the second finds `_openingPlayer` set and schedules no push.
    // The first tap's timer is the one that counts: nothing at 599 ms, one push at 600.
    s._onRowTap(a!);
    s._onRowTap(b!);
    await vi.advanceTimersByTimeAsync(PLAYER_PUSH_DELAY_MS - 1);
    expect(root.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(root.names()).toEqual(['push:torvaneerScreen']);
    expect(t.env.player.plays.map((p) => [p.op, p.music, p.musicId, p.listUrl])).toEqual([
      ['play', a, a!.id, ALBUM_MUSIC_LIST_URL],
      ['play', b, b!.id, ALBUM_MUSIC_LIST_URL],
    ]);
    // The id goes to the player as a `JsonInteger`, which carries the digits as text, so nothing
    // is rounded on the way to the queue request.
    const albumId = t.env.player.plays[0]!.params.albumId;
    expect(albumId).toBeInstanceOf(JsonInteger);
    expect((albumId as JsonInteger).digits).toBe(collectionAlbum.id);
    // The play symbol opens the player itself, on the page's own stack.
    s._onPlayIconTap(a!);
    // The finished push has cleared `_openingPlayer`; while it was set, the symbol would merely
    // play the song without navigating.
    expect(t.env.player.plays[2]).toMatchObject({ op: 'playAndNavigate', music: a, context: { nav: t.env.nav } });
  });

  // Uses the real player model over a fake audio device, as the recording player keeps no queue.
  // Queue requests are told from the page's own by their size, 50 against 10.
  it('the queue is loaded once per album and reused for the next row; another album loads its own', async () => {
    const audio = new FakeAudioPlayer(() => 0.5);
    const player = new MusicPlayerModel(audio);
    installAppModels(new AppModels({ player: () => player }));
    await open(collectionAlbum.id);
    const list = s._musicList;
    await player.playMusic(list[0]!, false, String(list[0]!.id), ALBUM_MUSIC_LIST_URL, s._queueParams, t.env.ctx());
    // `_queueParams` builds a new object at each read, so reuse of the queue can't depend on
    // getting the same object twice.
    await player.playMusic(list[3]!, false, String(list[3]!.id), ALBUM_MUSIC_LIST_URL, s._queueParams, t.env.ctx());
    const queued = await t.server.calls(ALBUM_MUSIC_LIST_URL);
    expect(queued.filter((c) => (c.body as { size: number }).size === 50)).toHaveLength(1);
    // The first 50 songs, less the two without a file.
    expect(player.playlist).toHaveLength(48);
    expect(player.currentMusic.id).toBe(list[3]!.id);
    // `open` replaces `s`, and `afterEach` disposes just the last page, so the first is disposed
    // here.
    s.dispose();
    await open(albums[0]!.id);
    const other = s._musicList[0]!;
    await player.playMusic(other, false, String(other.id), ALBUM_MUSIC_LIST_URL, s._queueParams, t.env.ctx());
    const bodies = (await t.server.calls(ALBUM_MUSIC_LIST_URL)).filter((c) => (c.body as { size: number }).size === 50).map((c) => c.body);
    expect(bodies).toEqual([
      { current: 1, size: 50, albumId: collectionAlbum.id },
      { current: 1, size: 50, albumId: albums[0]!.id },
    ]);
    // The second album's queue replaces the first; a mixed playlist would fail this check.
    expect(player.playlist.every((m) => m.albumId === albums[0]!.id)).toBe(true);
    player.dispose();
  });
});

describe('favourites', () => {
  // `isCollect` is 0 for a favourite and 1 otherwise, so the count rises when the flag falls to 0.
  // The delay keeps the first request running while the second tap is made, and that tap returns
  // false.
  it('the album heart moves the count by one each way; a second tap while the request runs is ignored', async () => {
    await signIn();
    await open(collectionAlbum.id);
    await until(() => idOf(s._albumDetail) !== '');
    const start = s._albumDetail.userCollectCount as number;
    expect(s._albumDetail.isCollect).toBe(1);
    await t.server.rule({ path: '/app/trvn/collect/add', mode: 'delay', delayMs: 150 });
    const first = s._onAlbumHeartTap();
    expect(await s._onAlbumHeartTap()).toBe(false);
    expect(await first).toBe(true);
    expect(s._albumDetail).toMatchObject({ isCollect: 0, userCollectCount: start + 1 });
    await s._onAlbumHeartTap();
    expect(s._albumDetail).toMatchObject({ isCollect: 1, userCollectCount: start });
    // One call covers the first tap alone: the ignored tap sent nothing, and taking the favourite
    // back does not use this path.
    expect(await t.server.calls('/app/trvn/collect/add')).toHaveLength(1);
  });

  // The album heart hands over the outer context and the song heart the page's own, so each push
  // is recorded on a different stack. No change is accepted, so neither count nor flag moves.
  it('signed out, the album heart leads to sign-in on the stack that holds the page; a song heart on its own stack', async () => {
    await open(collectionAlbum.id);
    await until(() => idOf(s._albumDetail) !== '');
    const count = s._albumDetail.userCollectCount;
    await s._onAlbumHeartTap();
    expect(outer.names()).toEqual(['push:LoginScreen']);
    expect(s._albumDetail.userCollectCount).toBe(count);
    await s._onSongHeartTap(s._musicList[0]!);
    expect(t.env.nav.names()).toEqual(['push:LoginScreen']);
    expect(s._musicList[0]!.isCollect).toBe(1);
  });

  it('a song heart toggles that row’s own record', async () => {
    await signIn();
    await open(collectionAlbum.id);
    // The record is changed in place, so this reference, taken before the tap, shows the new flag.
    const m = s._musicList[4]!;
    await s._onSongHeartTap(m);
    expect(m.isCollect).toBe(0);
    await s._onSongHeartTap(m);
    expect(m.isCollect).toBe(1);
  });
});

describe('report', () => {
  it('signed out: the prompt over the detail sheet, no request; "取消" returns to the sheet, "去登录" opens sign-in on the root stack', async () => {
    await open(collectionAlbum.id);
    s._showAlbumDetail();
    s._showReportOptions();
    expect(s.sheet).toBe('loginPrompt');
    // The prompt was opened from the detail sheet, which set `overDetail`; dismissing it therefore
    // returns to that sheet and not to none.
    s.sheetDismissed('loginPrompt');
    expect(s.sheet).toBe('detail');
    s._showReportOptions();
    let back!: () => void;
    // Holds the sign-in page open until `back` is called, so the state during sign-in can be
    // checked. The replacement records the call itself, since the replaced method no longer does.
    vi.spyOn(root, 'pushAndWait').mockImplementationOnce(async (name) => {
      root.calls.push({ op: 'pushAndWait', name });
      await new Promise<void>((r) => (back = r));
      return undefined;
    });
    // Not awaited: the sheets are cleared before the first `await` inside, so the next checks see
    // the change at once.
    const going = s.goToLogin();
    // The sheets step aside while sign-in is up, and the detail sheet is back once it closes.
    expect(s.sheet).toBeNull();
    expect(s.overDetail).toBe(false);
    await until(() => root.calls.length > 0);
    expect(root.names()).toEqual(['pushAndWait:LoginScreen']);
    back();
    await going;
    expect(s.sheet).toBe('detail');
    expect(await t.server.calls('/app/trvn/tipOff/add')).toEqual([]);
  });

  // A null refusal sets no rule and lets the server accept. A refused report keeps the reasons
  // open for another try, while an accepted one closes them and uncovers the detail sheet.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['a refusal with its message', { code: 500, message: '重复举报' }, '举报失败：重复举报', 'report'],
    ['a refusal without one', { code: 500 }, '举报失败：未知错误', 'report'],
    ['an accepted report', null, '已收到您的举报，我们将尽快审核', 'detail'],
  ])('signed in, %s', async (_what, refusal, text, sheetAfter) => {
    await signIn();
    await open(collectionAlbum.id);
    // The report takes its id from `_albumDetail`, not from the id the page was opened with, so
    // the details must have arrived.
    await until(() => idOf(s._albumDetail) !== '');
    s._showAlbumDetail();
    s._showReportOptions();
    expect(s.sheet).toBe('report');
    if (refusal) await t.server.rule({ path: '/app/trvn/tipOff/add', mode: 'refuse', body: refusal });
    await s._report('专辑信息错误');
    expect(t.env.overlay.texts()).toContain(text);
    expect(s.sheet).toBe(sheetAfter);
    const [call] = await t.server.calls('/app/trvn/tipOff/add');
    expect(call!.query).toMatchObject({ dataId: collectionAlbum.id, reason: '专辑信息错误', type: '3' });
  });
});

describe('share', () => {
  // Stands in for image decoding, which the test has no need of. The encoder's three bytes are the
  // thumbnail length expected when the cover loads.
  const fakeCodec = {
    decode: async () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) }),
    resize: async (img: unknown) => img,
    encodeJpeg: async () => new Uint8Array([0xff, 0xd8, 0xff]),
  } as never;

  // A cover that can't be fetched costs the card its picture and nothing else: a missing thumbnail
  // becomes an empty array, and the card is still sent.
  it.each([
    ['a cover that loads', 200, 3],
    ['a cover that cannot be fetched', 404, 0],
  ])('%s: the card goes out with the album texts (thumbnail bytes: %s → %s)', async (_what, status, bytes) => {
    const fetcher = vi.fn(async () => new Response(new Uint8Array([1, 2]), { status }));
    await open(LONG_ALBUM_ID, { thumb: { fetcher: fetcher as unknown as typeof fetch, codec: fakeCodec } });
    await until(() => idOf(s._albumDetail) !== '');
    await s._shareAlbum();
    expect(fetcher).toHaveBeenCalledWith(s._albumDetail.indexImage, { credentials: 'omit' });
    expect(wechat.shared).toHaveLength(1);
    const card = wechat.shared[0]!;
    expect(card).toMatchObject({
      title: '分享专辑：' + s._albumDetail.name,
      description: '歌手：' + s._albumDetail.singerName,
      scene: 'session',
    });
    expect(card.webpageUrl).toMatch(new RegExp(`/web/torvaShare/album\\.html\\?albumId=${LONG_ALBUM_ID}$`));
    expect(card.musicUrl).toBeUndefined();
    expect(card.thumbnail.length).toBe(bytes);
  });

  it('needs every text; the id is URL-encoded; a cover that is not http(s) is never fetched', async () => {
    const full = { id: '17 9&x', name: '专辑', singerName: '群星', indexImage: 'javascript:alert(1)' };
    expect(albumCard(full, null)!.webpageUrl).toMatch(/albumId=17%209%26x$/);
    // Each of the four fields is taken away in turn, and any one missing gives no card. A numeric
    // id is refused as well, because the link is built from text.
    for (const k of Object.keys(full)) expect(albumCard({ ...full, [k]: undefined }, null)).toBeNull();
    expect(albumCard({ ...full, id: 17 }, null)).toBeNull();
    const fetcher = vi.fn();
    await open(EMPTY_ALBUM_ID, { thumb: { fetcher } });
    await until(() => idOf(s._albumDetail) !== '');
    // This album has no cover address, so `albumCard` returns null at the first check and
    // `_shareAlbum` ends before asking for a thumbnail.
    await s._shareAlbum();
    expect(fetcher).not.toHaveBeenCalled();
    expect(wechat.shared).toEqual([]);
  });

  it('registers with WeChat when the page opens', async () => {
    await open(collectionAlbum.id);
    expect(wechat.registered).toHaveLength(1);
  });
});

describe('long integers in answers', () => {
  // Feeds raw JSON text to `decodeBody`, since an object literal would already have lost digits.
  // Plain `JSON.parse` would turn 1790002000000000001 into 1790002000000000000, as numbers of that
  // size are 256 apart.
  it('19-digit ids sent as bare JSON numbers stay exact in the rows, the share link and the report id', () => {
    const json = { 'content-type': 'application/json' };
    const page = readAlbumPage(
      { data: decodeBody('{"code":200,"data":{"records":[{"id":1790002000000000001,"isCollect":1}],"total":1,"pages":1}}', json) },
      10,
    );
    expect(page.ok && page.records[0]!.id).toBe('1790002000000000001');
    const detail = decodeBody('{"id":1790003000000000090,"name":"合集","singerName":"群星","indexImage":"http://127.0.0.1/a.png"}', json) as Record<
      string,
      unknown
    >;
    expect(idOf(detail)).toBe('1790003000000000090');
    // `albumCard` accepts nothing but a text id, so a card here also shows that the decoder gave
    // the long integer as a string.
    expect(albumCard(detail, null)!.webpageUrl).toMatch(/albumId=1790003000000000090$/);
  });
});
