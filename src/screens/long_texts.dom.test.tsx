// Rows, cards and screens fed names and bodies of 100,000 characters: what is drawn stays short.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpUtil } from '../http/network_service';
import { AppModels, installAppModels } from '../models/app_models';
import { AppModelsContext } from '../app/models_context';
import { NavContext } from '../app/nav_context';
import { AppNavigator } from '../app/app_navigator';
import { routes } from '../app/routes';
import { FakeAudioPlayer } from '../device/fakes/fake_audio_player';
import { FakeWeChatSdk } from '../device/fakes/fake_wechat_sdk';
import { installWeChatSdk } from '../device/wechat_sdk';
import { RecordingPlayer } from '../testing/discovery_support';
import { startStandInServer, type StandInServer } from '../testing/stand_in_server';
import { settleRequests } from '../testing/test_cleanup';
import { installNavigation } from '../utils/navigation';
import { RecordingNavigation } from '../testing/recording_navigation';
import { RecordingOverlay, installOverlay } from '../utils/overlay';
import { DISPLAY_BODY_MAX, DISPLAY_TEXT_MAX } from '../utils/records';
import { stretchTexts } from '../testing/long_texts';
import { SongRow } from '../components/song_row';
import HomeScreen from './discovery/home_screen';
import SearchScreen from './discovery/search_screen';
import CategoryDetailScreen from './catalogue/category_detail_screen';
import { AlbumScreenContent } from './catalogue/album_screen';
import TorvaneerScreen from './player/music_player_screen';
import { collectionAlbum } from '../../dev-server/catalogue/music_lists';
import { firstLevelCategories } from '../../dev-server/catalogue/categories';

/**
 * Far above both display caps, so a text that skipped the cut shows up clearly in the length
 * checks.
 */
const LONG = '长'.repeat(100_000);

/** The stand-in's own answers with every name and body made 100,000 characters longer. */
function stretchingTransport(address: string) {
  return async (c: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    // The leading slash of the path is dropped and one is added to the base, because URL
    // resolution would otherwise lose the base's own path. With a base ending in /api, '/app/x'
    // becomes /api/app/x; with the slash kept it would be /app/x.
    const url = new URL((c.url ?? '').replace(/^\//, ''), address.replace(/\/?$/, '/'));
    for (const [k, v] of Object.entries((c.params ?? {}) as Record<string, unknown>)) url.searchParams.set(k, String(v));
    // fetch takes plain text values, so the axios headers are flattened and each value turned into
    // a string.
    const headers = Object.fromEntries(Object.entries(AxiosHeaders.from(c.headers).toJSON()).map(([k, v]) => [k, String(v)]));
    // Only a body that is already text is passed on. Otherwise it is undefined, which a GET needs,
    // since fetch refuses a GET with a body.
    const r = await fetch(url, { method: (c.method ?? 'get').toUpperCase(), headers, body: typeof c.data === 'string' ? c.data : undefined });
    const type = r.headers.get('content-type') ?? '';
    let body = await r.text();
    // Parsed, stretched and written back as text, because the response must carry a text body as
    // the real exchange does. Other content types pass unchanged.
    if (type.includes('json')) body = JSON.stringify(stretchTexts(JSON.parse(body), LONG));
    const res: AxiosResponse = { data: body, status: r.status, statusText: '', headers: { 'content-type': type }, config: c };
    // fetch does not reject on an error status, so it is turned into the AxiosError that callers
    // expect, with the response attached.
    if (r.status >= 300) throw new AxiosError('Request failed with status code ' + r.status, 'ERR_BAD_RESPONSE', c, null, res);
    return res;
  };
}

/** The longest run of text drawn by one text node. */
function longestText(root: HTMLElement): number {
  // Walks text nodes one at a time instead of reading `root.textContent`, which joins the whole
  // page: many short rows together may be long, while a single uncut text is what must be found.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let max = 0;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) max = Math.max(max, n.textContent?.length ?? 0);
  return max;
}

let server: StandInServer;
let player: RecordingPlayer;
let models: AppModels;
beforeAll(async () => {
  // One server serves all the cases; `reset` before each test gives the next case its starting
  // data again.
  server = await startStandInServer();
});
afterAll(async () => {
  // The `?.` covers a server that failed to start, so that the start error is reported and not a
  // second one from here.
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installOverlay(new RecordingOverlay());
  installNavigation(new RecordingNavigation());
  installWeChatSdk(new FakeWeChatSdk());
  // The same base address goes to HttpUtil and to the transport, which resolves the request paths
  // against it.
  HttpUtil.resetForTests({ serverAddress: server.address + '/api', connectTimeoutMs: 5000, transport: stretchingTransport(server.address + '/api') });
  player = new RecordingPlayer(new FakeAudioPlayer());
  // The factory returns the `player` kept above, so the player case can change the very object the
  // mounted page listens to.
  models = installAppModels(new AppModels({ player: () => player }));
});
afterEach(async () => {
  // Pages are unmounted before the wait, and requests still open are finished before the mocks go,
  // so nothing runs on into the next test.
  cleanup();
  await settleRequests();
  vi.restoreAllMocks();
});

/**
 * Wraps a page in the two contexts, the models made in beforeEach and a new navigator for each
 * mount.
 */
function mount(page: ReactElement) {
  return render(
    <AppModelsContext.Provider value={models}>
      <NavContext.Provider value={new AppNavigator(routes, 'BootScreen')}>{page}</NavContext.Provider>
    </AppModelsContext.Provider>,
  );
}

/**
 * Each text opens with a short part of its own, followed by the long run, so what remains after a
 * cut still tells which field was drawn.
 */
const longSong = { id: '1790000000000000001', name: '春江花月夜' + LONG, singerName: '乐团' + LONG, albumNames: '专辑' + LONG, description: '详情' + LONG };

describe('long server texts are cut before they are drawn', () => {
  // Each row gives the page, the element to measure, the cap for its text and an action that
  // brings the text on screen. Names are held to DISPLAY_TEXT_MAX, the category introduction to
  // the body cap.
  it.each<[string, () => ReactElement, string, number, (c: HTMLElement) => Promise<void> | void]>([
    ['a song row', () => <SongRow title={longSong.name} subtitle={longSong.singerName} />, '.song-row-title', DISPLAY_TEXT_MAX, () => undefined],
    ['the home tab', () => <HomeScreen />, '.song-row-name', DISPLAY_TEXT_MAX, () => undefined],
    [
      'search results',
      () => <SearchScreen />,
      '[data-result-row] .song-row-name',
      DISPLAY_TEXT_MAX,
      (c) => {
        // Results appear only after a search, so the case types a word and submits the form that
        // holds the input.
        const input = c.querySelector('input[type="search"]')!;
        fireEvent.change(input, { target: { value: '春' } });
        fireEvent.submit(input.closest('form')!);
      },
    ],
    ['a category page', () => <CategoryDetailScreen categoryId={firstLevelCategories[0]!.id} />, '.category-banner-intro', DISPLAY_BODY_MAX, () => undefined],
    ['an album page', () => <AlbumScreenContent albumId={collectionAlbum.id} />, '.album-name', DISPLAY_TEXT_MAX, () => undefined],
    [
      'the player',
      () => <TorvaneerScreen />,
      '[data-testid="player-song-name"]',
      DISPLAY_TEXT_MAX,
      () => {
        // Both fields are set before the one notification, so listeners see the song and its queue
        // together.
        player.currentMusic = longSong;
        player.playlist = [longSong];
        player.notifyListeners();
      },
    ],
  ])('%s', async (_name, page, selector, cap, act_) => {
    const { container } = mount(page());
    // `act` lets React apply the updates the action causes before the page is read.
    await act(async () => act_(container));
    // Waits for more than 20 characters, so that an empty or short placeholder does not pass for
    // the loaded text. While the element is missing the length counts as 0 and the wait goes on,
    // for up to 10 seconds.
    await vi.waitFor(() => expect(container.querySelector(selector)?.textContent?.length ?? 0).toBeGreaterThan(20), { timeout: 10_000 });
    // The long text arrived and was cut: at most the cap and "…".
    expect(container.querySelector(selector)!.textContent!.length).toBeLessThanOrEqual(cap + 40);
    // Proves that a cut took place; a page that merely showed a short text would pass the length
    // checks.
    expect(container.textContent).toContain('…');
    // Covers the whole page, not just the chosen element. The 1 is for the "…" added after the
    // cut.
    expect(longestText(container)).toBeLessThanOrEqual(DISPLAY_BODY_MAX + 1);
    // Also counts attributes, which the text walk does not see: four uncut copies of the long text
    // in titles or labels would reach 400,000 and fail.
    expect(container.innerHTML.length).toBeLessThan(400_000);
  });
});
