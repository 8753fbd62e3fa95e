// Every screen state's loaders against arbitrary answers: wrong shapes, wrong types,
// huge and hostile texts, 19-digit numbers, bodies that are not JSON, failed exchanges.
import { USER_FIELDS } from '../models/user_model';
import { FakeAudioPlayer } from '../device/fakes/fake_audio_player';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpUtil } from '../http/network_service';
import { installMemoryServices } from '../device/fakes/node_services';
import { AppModels, installAppModels } from '../models/app_models';
import { RecordingPlayer } from '../testing/discovery_support';
import { installNavigation, type ScreenContext } from '../utils/navigation';
import { RecordingNavigation } from '../testing/recording_navigation';
import { RecordingOverlay, installOverlay } from '../utils/overlay';
import { captureConsole } from '../testing/console_capture';
import { settleRequests } from '../testing/test_cleanup';
import type { ScreenState } from '../models/screen_state';
import { _HomeScreenState } from './discovery/home_screen.state';
import { _NewsongListScreenState } from './discovery/newsong_list_screen.state';
import { _RecommendationsScreenState } from './discovery/recommend_screen.state';
import { _SearchScreenState } from './discovery/search_screen.state';
import { _TheChartsListState } from './discovery/the_charts_list.state';
import { _AlbumState } from './catalogue/album_list_screen.state';
import { _CategoryAlbumMusicScreenState } from './catalogue/category_album_music_screen.state';
import { _CategoryDetailScreenState } from './catalogue/category_detail_screen.state';
import { _CategoryScreenState } from './catalogue/category_screen.state';
import { _LikeLabelScreenState } from './catalogue/like_label_screen.state';
import { _PlaylistDetailScreenState } from './catalogue/playlist_detail_screen.state';
import { _YueqiDetailScreenState } from './catalogue/yueqi_detail_screen.state';
import { _CreatorCenterScreenState } from './creator/creator_center_screen.state';
import { _PlaylistScreenState } from './me/playlist_screen.state';
import { _MyPlaylistScreenState } from './me/my_playlist_screen.state';
import { _ProfileScreenState } from './me/profile_screen.state';
import { _SplashScreenState } from './app_shell/splash_screen.state';
import { _FavoritesScreenState } from './me/favorites_screen.state';
import { _NotificationScreenState } from './me/notification_screen.state';
import { _ProfileFansCollectState } from './me/profile_fans_collect.state';
import { _ProfileNearMusicScreenState } from './me/profile_near_music_screen.state';
import { ALBUMS, _CreatorListState, _CreatorMusicListState } from './creator/creator_list.state';

/**
 * Stands in a generated value where a bare 19-digit number should go. A JavaScript number cannot
 * hold 1790000000000000123 exactly, so JSON.stringify could not write it; `json` swaps this marker
 * for the digits after the text is made.
 */
const BIG = '\u0000BIG\u0000';
/**
 * Four branches drawn with equal weight: short random text, one of the fixed awkward texts, a text
 * of 100,000 characters, and the marker for the big number. The empty text sits among the fixed
 * ones because a loader may treat it as missing.
 */
const hostile = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.constantFrom(
    '<img src=x onerror="window.__ran=1">',
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    '__proto__',
    'constructor',
    '\u202e\u0000',
    '../../etc/passwd',
    '',
  ),
  fc.constant('长'.repeat(100_000)),
  fc.constant(BIG),
);
/**
 * fc.double also yields NaN and the infinities, which JSON.stringify writes as null, so those
 * draws reach the loader as null.
 */
const scalar = fc.oneof(hostile, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
/**
 * Map keys come from this list, not from random text, so that generated maps often carry a name a
 * loader reads, holding a value of the wrong type. A random key would nearly always be ignored and
 * test nothing.
 */
const KEYS = [
  'id',
  'name',
  'records',
  'list',
  'data',
  'total',
  'pages',
  'code',
  'msg',
  'filePath',
  'musicExtendList',
  'singerName',
  'indexImage',
  'title',
  'recommendType',
  'userId',
  'albumId',
  'icon',
  'children',
  'status',
  'isCollect',
  'avatar',
  'dataId',
];
/**
 * Values nest through `tie`. `depthSize: 'small'` makes deep levels lean towards the first branch,
 * a scalar, which keeps the trees finite and small. `withCrossShrink` lets a failing list or map
 * shrink down to a scalar, so the reported counterexample stays readable.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 6 }),
  map: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 6 }),
}));

/** One answer as the transport delivers it: a status and the body text, or a failed exchange. */
type Answer = { fail: 'network' | 'timeout' } | { status: number; type: string; body: string };
/**
 * The marker is replaced together with its quotes, so {"id": marker} becomes
 * {"id":1790000000000000123}, a number and not a text. That value lies above 2^53, so a plain
 * JSON.parse would round it.
 */
const json = (v: unknown) => JSON.stringify(v).split(JSON.stringify(BIG)).join('1790000000000000123');
/**
 * Six kinds of answer: a loose envelope, an accepted envelope around a record list, a bare value,
 * a fixed body that is broken or misshapen, an HTTP error page, and a failed exchange.
 * `requiredKeys: []` lets a record omit any of its keys. In the loose envelope `code` has 200
 * listed twice beside `scalar`, so about two thirds of the codes present are 200 and the loaders
 * get past their first check.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc
    .record({ code: fc.oneof(fc.constant(200), fc.constant(200), scalar), msg: scalar, data: value }, { requiredKeys: [] })
    .map((b) => ({ status: 200, type: 'application/json', body: json(b) })),
  fc
    .record({ code: fc.constant(200), data: fc.record({ records: fc.array(value, { maxLength: 8 }), total: scalar, pages: scalar }, { requiredKeys: [] }) })
    .map((b) => ({ status: 200, type: 'application/json', body: json(b) })),
  value.map((b) => ({ status: 200, type: 'application/json', body: json(b) })),
  fc
    .constantFrom('<!doctype html><p>gateway</p>', '{"code":200,"data":', '', 'null', '[[[[', '{"code":200,"data":{"records":"x"}}')
    .map((body) => ({ status: 200, type: 'application/json', body })),
  fc.constantFrom(401, 404, 500, 502).map((status) => ({ status, type: 'text/html', body: '<h1>error</h1>' })),
  fc.constantFrom('network' as const, 'timeout' as const).map((fail) => ({ fail })),
);

/**
 * Hands out the answers by order of request, whatever the URL, and starts again at the end: with 3
 * answers, five requests get numbers 0, 1, 2, 0, 1. A screen that asks for several things at once
 * therefore gets a mixture.
 */
function transportOf(answers: Answer[]) {
  let i = 0;
  return async (c: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    // Needs at least one answer: `i % 0` is NaN and the lookup would give undefined. The
    // generator's `minLength: 1` keeps to this.
    const a = answers[i++ % answers.length]!;
    if ('fail' in a)
      throw new AxiosError(a.fail === 'timeout' ? 'connection timed out' : 'Network Error', a.fail === 'timeout' ? 'ETIMEDOUT' : 'ERR_NETWORK', c);
    // The body goes out as unparsed text, so the reading of broken JSON and of 19-digit numbers is
    // part of what is tested.
    const res: AxiosResponse = { data: a.body, status: a.status, statusText: '', headers: { 'content-type': a.type }, config: c };
    // An error status is thrown with its response attached, while the network failures above carry
    // none. A loader that reads `e.response` meets both cases.
    if (a.status >= 300) throw new AxiosError('Request failed with status code ' + a.status, 'ERR_BAD_RESPONSE', c, null, res);
    return res;
  };
}

let nav: RecordingNavigation;
let ctx: () => ScreenContext;
let lines: ReturnType<typeof captureConsole>;
/**
 * Filled by the two process listeners and checked at the end of each run. It catches what no
 * `expect` around a call can see: a promise rejected with nobody waiting for it.
 */
const escaped: unknown[] = [];
/**
 * A named constant, because `process.off` removes a listener only when it is given the same
 * function that `process.on` received.
 */
const onEscape = (e: unknown) => void escaped.push(e);

beforeEach(async () => {
  installMemoryServices();
  installOverlay(new RecordingOverlay());
  nav = new RecordingNavigation();
  installNavigation(nav);
  ctx = () => ({ nav });
  const models = installAppModels(new AppModels({ player: () => new RecordingPlayer(new FakeAudioPlayer()) }));
  // Signed in, so the screens that need an account ask too.
  const info = Object.fromEntries(USER_FIELDS.map((f) => [f, f === 'id' ? '1790005000000000101' : 'x']));
  // Each user field gets the text 'x' except the id, which is a 19-digit text like the ids used
  // for the screens below. The cast skips the type check on an object built from a list of field
  // names.
  await models.user.setUserInfo(info as never);
  // Capturing starts after the set-up, so the captured lines come from the screens; `restore` in
  // afterEach gives the console back.
  lines = captureConsole();
  process.on('unhandledRejection', onEscape);
  process.on('uncaughtException', onEscape);
});
afterEach(() => {
  process.off('unhandledRejection', onEscape);
  process.off('uncaughtException', onEscape);
  lines.restore();
});

/**
 * Makers, not finished states: each run needs a fresh state, and `nav` and `ctx` get their values
 * only in beforeEach, after this table is built. The arrows read them when called.
 */
const SCREENS: [string, () => ScreenState][] = [
  ['home', () => new _HomeScreenState(ctx)],
  ['new songs', () => new _NewsongListScreenState(ctx)],
  ['recommendations', () => new _RecommendationsScreenState(ctx)],
  ['search', () => new _SearchScreenState(ctx)],
  ['charts', () => new _TheChartsListState(0, '榜', ctx)],
  ['albums', () => new _AlbumState(ctx)],
  ['category albums and songs', () => new _CategoryAlbumMusicScreenState('1790000000000000001', '类', ctx)],
  ['category detail', () => new _CategoryDetailScreenState('1790000000000000001', nav)],
  ['categories', () => new _CategoryScreenState(nav)],
  ['label choice', () => new _LikeLabelScreenState(nav)],
  ['playlist detail', () => new _PlaylistDetailScreenState('歌单', '1790000000000000001', ctx, ctx)],
  ['instrument', () => new _YueqiDetailScreenState('1790000000000000001')],
  ['creator centre', () => new _CreatorCenterScreenState(ctx)],
  ['playlists', () => new _PlaylistScreenState(ctx)],
  ['my playlist', () => new _MyPlaylistScreenState('1790000000000000001', '歌单', ctx)],
  ['profile', () => new _ProfileScreenState({ nav })],
  ['splash', () => new _SplashScreenState(nav)],
  ['favourites', () => new _FavoritesScreenState(ctx)],
  ['messages', () => new _NotificationScreenState(ctx)],
  ['follows and fans', () => new _ProfileFansCollectState()],
  ['recent plays', () => new _ProfileNearMusicScreenState(false, null, ctx)],
  ['creator works', () => new _CreatorMusicListState(ctx)],
  ['creator albums', () => new _CreatorListState(ALBUMS, ctx)],
];

/** The kind of each field a render reads: it must not change under any answer. */
function kinds(s: object): Record<string, string> {
  // Only own fields holding a list, a text or a boolean are noted; numbers, null, other objects
  // and getters on the class are left out. For example { tabIndex: 0, name: 'a', rows: [] } gives
  // { name: 'string', rows: 'list' }.
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(s)) {
    if (Array.isArray(v)) out[k] = 'list';
    else if (typeof v === 'string' || typeof v === 'boolean') out[k] = typeof v;
  }
  return out;
}

describe.each(SCREENS)('%s under arbitrary answers', (_name, make) => {
  it('lets no error escape and keeps its fields of the same kinds', async () => {
    // fast-check runs the body for 12 answer lists per screen, and again with smaller lists when
    // one fails. The body therefore sets up its own transport and state instead of relying on
    // those of an earlier run.
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 12 }), async (answers) => {
        // Done before the state is made, so its requests draw from this run's answers, counted
        // from the first.
        HttpUtil.resetForTests({ serverAddress: 'http://127.0.0.1:9', connectTimeoutMs: 2000, transport: transportOf(answers) });
        const s = make();
        // Taken before `initState`, because the loaders started there may already change fields.
        const before = kinds(s);
        // Sees only an error thrown at once. Errors from the asynchronous part of a loader end up
        // in `escaped`.
        expect(() => s.initState()).not.toThrow();
        await settleRequests();
        // What the answers set off runs to its end (a turn of the event loop, not a wait for time).
        await new Promise((r) => setImmediate(r));
        const after = kinds(s);
        // A field missing from `after` has become null, a number or another object and is not
        // compared. One still listed must keep its kind: a text turned into a list fails as 'name:
        // list' against 'name: string', so the message names the field.
        for (const [k, kind] of Object.entries(before)) if (k in after) expect(`${k}: ${after[k]}`).toBe(`${k}: ${kind}`);
        expect(() => s.dispose()).not.toThrow();
        // Closing can leave requests on their way. They settle before `escaped` is checked, so an
        // answer that reaches a closed state and fails there counts against this run.
        await settleRequests();
        expect(escaped).toEqual([]);
      }),
      { numRuns: 12 },
    );
  });
});
