/*
 * Tests the player screen's state object without React, calling initState and dispose by hand
 * where a mounted screen would. The first groups use an in-memory audio player and an injected
 * fetch, so song switches and lyric answers can be released step by step. The last group runs the
 * same state against a local HTTP server whose rules delay, refuse or break single paths, and it
 * brings in the queue, singer and playlist states that work beside the screen. Many tests start a
 * request, change something while it runs, and then check where the late answer ends up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _formatDuration, _torvaneerScreenState, nextLoopMode, TONEARM_PAUSED_RAD } from './music_player_screen.state';
import { MusicPlayerModel } from '../../models/music_player_model';
import { FakeAudioPlayer } from '../../device/fakes/fake_audio_player';
import { installMemoryServices } from '../../device/fakes/node_services';
import { RecordingNavigation } from '../../testing/recording_navigation';
import type { MusicRecord } from '../../utils/records';
import { disposeAfterTest, eventually, passTime, settleRequests } from '../../testing/test_cleanup';
import { until } from '../../testing/discovery_support';
import { _PlaylistSelectionContentState } from './playlist_picker.state';
import { AppModels, appModels, installAppModels } from '../../models/app_models';
import { HttpUtil } from '../../http/network_service';
import { RecordingOverlay, installOverlay } from '../../utils/overlay';
import { captureConsole, startStandInServer, storeSignedInUser, type StandInServer } from '../../testing/stand_in_server';
import { songRecord, songs } from '../../../dev-server/catalogue/music';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { _QueueSheetState } from './queue_sheet.state';
import type { PlayerSheet } from './music_player_screen.state';
import { _ArtistPageState } from './artist_page.state';

/**
 * The lyric path is empty unless given, and an empty path is what makes the screen drop its lyrics
 * page.
 */
const song = (id: string, lrc = ''): MusicRecord => ({
  id,
  name: `歌${id}`,
  lrcFilePath: lrc,
  musicExtendList: [{ filePath: `http://127.0.0.1/a/${id}.wav` }],
});
/**
 * Three lines at 0, 1000 and 2000 ms; the position tests below rely on these times.
 */
const LRC = '[00:00.00]一\n[00:01.00]二\n[00:02.00]三\n';

let model: MusicPlayerModel;
let audio: FakeAudioPlayer;
let lyricUrls: string[];

/**
 * Notes the address and builds a new Response for each call, since a response body can be read
 * only once.
 */
const fetchLrc = (async (u: string | URL | Request) => (lyricUrls.push(String(u)), new Response(LRC))) as typeof fetch;

function open(fetcher: typeof fetch = fetchLrc) {
  const s = disposeAfterTest(new _torvaneerScreenState(model, { nav: new RecordingNavigation() }, fetcher));
  s.initState();
  return s;
}

beforeEach(() => {
  installMemoryServices();
  audio = new FakeAudioPlayer();
  model = disposeAfterTest(new MusicPlayerModel(audio));
  lyricUrls = [];
});

// Minutes don't roll over into hours: 3725 s is 62 minutes and 5 seconds. Fractions are cut, not
// rounded, so 61.9 reads 01:01, whereas formatMilliseconds in lyrics.ts would round the same time
// up to 1:02.
describe('_formatDuration', () => {
  it.each([
    [3725, '62:05'],
    [59, '00:59'],
    [0, '00:00'],
    [61.9, '01:01'],
    [Number.NaN, '00:00'],
  ])('%f s reads %s', (s, want) => expect(_formatDuration(s)).toBe(want));
});

it('the play-mode cycle is 0 → 1 → 2 → 0, anything else → 0', () => {
  expect(['0', '1', '2', 'x'].map(nextLoopMode)).toEqual(['1', '2', '0', '0']);
});

describe('the page list', () => {
  it('has three pages without a lyric file and four with one', () => {
    model.currentMusic = song('1');
    const s = open();
    expect(s.pages.map((p) => p.kind)).toEqual(['player', 'details', 'similar']);
    expect(s.currentLyricText).toBe('暂无歌词');
    model.setPlaylist([song('1'), song('2', 'http://127.0.0.1/l/2.lrc')]);
    // Not awaited: the next line already expects the four pages, so the song switch has to reach
    // the screen within this call.
    void audio.setSource(1);
    expect(s.pages.map((p) => p.kind)).toEqual(['player', 'lyrics', 'details', 'similar']);
    s.dispose();
  });
});

describe('following the model', () => {
  it('switches song by id, reloads lyrics and marks the current line by position', async () => {
    const a = song('1', 'http://127.0.0.1/l/1.lrc');
    const b = song('2', 'http://127.0.0.1/l/2.lrc');
    model.setPlaylist([a, b]);
    await audio.setSource(0);
    const s = open();
    expect(s.musicInfo).toBe(a);
    await eventually(() => expect(s.lyrics).toHaveLength(3));
    // 1500 ms lies between the second line at 1000 and the third at 2000, so the second line is
    // the current one.
    audio.reportPosition(1500);
    expect(s.currentLyricText).toBe('二');
    await audio.setSource(1);
    expect(s.musicInfo).toBe(b);
    // Exactly one fetch for each song, in order; the position report in between must not have
    // loaded the lyrics again.
    expect(lyricUrls).toEqual(['http://127.0.0.1/l/1.lrc', 'http://127.0.0.1/l/2.lrc']);
    s.dispose();
  });

  it('a lyric answer for a song no longer shown is dropped', async () => {
    let release: (r: Response) => void = () => undefined;
    const a = song('1', 'http://127.0.0.1/l/1.lrc');
    model.setPlaylist([a, song('2')]);
    await audio.setSource(0);
    // The fetch stays pending until release is called. The second song has no lyric path, so
    // release still belongs to the first song's request after the switch.
    const s = open((() => new Promise<Response>((r) => (release = r))) as typeof fetch);
    await audio.setSource(1);
    release(new Response(LRC));
    // Leaves time for the late answer to be read and parsed; checking at once would pass even if
    // it were wrongly accepted.
    await passTime();
    expect(s.lyrics).toEqual([]);
    s.dispose();
  });

  it('the disc turns and the tonearm rests on it only while playing', async () => {
    model.setPlaylist([song('1')]);
    await audio.setSource(0);
    const s = open();
    expect([s.discTurning, s.tonearmAngle]).toEqual([false, TONEARM_PAUSED_RAD]);
    await model.play();
    expect([s.discTurning, s.tonearmAngle]).toEqual([true, 0]);
    await model.pause();
    expect([s.discTurning, s.tonearmAngle]).toEqual([false, TONEARM_PAUSED_RAD]);
    s.dispose();
  });

  it('the play-mode button changes the icon at the tap, also while paused', async () => {
    const s = open();
    let redraws = 0;
    s.addListener(() => redraws++);
    // Nothing was ever played here, so the redraw can't come from a playback change. One tap moves
    // a new model's mode on to '1'.
    s._showPlayModeOptions();
    await eventually(() => expect([model.loopPlayMode, redraws > 0]).toEqual(['1', true]));
    s.dispose();
  });

  it('closing removes its listener from the model', () => {
    // Compared with a count taken beforehand, because the model may already have listeners of its
    // own.
    const before = model.listenerCount;
    const s = open();
    expect(model.listenerCount).toBe(before + 1);
    s.dispose();
    expect(model.listenerCount).toBe(before);
  });
});

describe('with the stand-in server', () => {
  let server: StandInServer;
  let ui: RecordingOverlay;
  let nav: RecordingNavigation;
  let player: MusicPlayerModel;
  let extras: _torvaneerScreenState;
  let consoleLines: ReturnType<typeof captureConsole>;

  // songs[0] and songs[1] have lyric files and different singers; songs[3] has none.
  const song = (i: number): MusicRecord => songRecord(songs[i]!, server.address);

  // Keeps the opened state in extras so that afterEach can dispose it. With null, the player keeps
  // whatever song it has.
  function openScreen(current: MusicRecord | null): _torvaneerScreenState {
    if (current) player.currentMusic = current;
    extras = disposeAfterTest(new _torvaneerScreenState(player, { nav }));
    extras.initState();
    return extras;
  }

  // Switches songs without the audio player, by setting the field and notifying. The listeners run
  // inside this call, so a test can check the screen's reaction on the very next line, before any
  // answer arrives.
  function switchTo(rec: MusicRecord): void {
    player.currentMusic = rec;
    player.notifyListeners();
  }

  // The user is stored first because loadUserInfo then has to pick up that stored sign-in.
  async function signIn(): Promise<void> {
    await storeSignedInUser(await server.login());
    await appModels().user.loadUserInfo();
  }

  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.close());

  // Several tests count the server's calls or set rules on its paths, so nothing may carry over
  // from the test before. The services, models and HTTP settings are in place before the player is
  // built.
  beforeEach(async () => {
    await server.reset();
    installMemoryServices();
    installAppModels(new AppModels());
    HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 2000 });
    installOverlay((ui = new RecordingOverlay()));
    nav = new RecordingNavigation();
    player = disposeAfterTest(new MusicPlayerModel(new FakeAudioPlayer(() => 0.5)));
    consoleLines = captureConsole();
  });
  afterEach(() => {
    // A test that opens no screen leaves extras undefined or still pointing at the previous test's
    // state, so a second dispose of the same object has to be harmless.
    extras?.dispose();
    player.dispose();
    consoleLines.restore();
  });

  const queueOf = (s: _torvaneerScreenState) =>
    new _QueueSheetState(
      s.playerModel,
      () => s.sheetContext(),
      () => undefined,
    );
  function artistOf(s: _torvaneerScreenState): _ArtistPageState {
    const a = disposeAfterTest(new _ArtistPageState(s));
    a.initState();
    return a;
  }

  describe('opening and song switches', () => {
    it('loads lyrics (UTF-8), singer details and similar songs for the shown song', async () => {
      openScreen(song(0));
      // Three separate requests fill these fields and may finish in any order, so the wait covers
      // all of them.
      await until(() => extras.lyrics.length > 0 && extras.singerInfo.id !== undefined && !extras.isLoadingSimilar);
      expect(extras.lyrics[0]!.text).toBe('一曲' + songs[0]!.name);
      expect(extras.lyricContent).toContain('[ti:' + songs[0]!.name + ']');
      expect(extras.singerInfo.name).toBe(songs[0]!.singerName);
      expect(extras.similarList).toHaveLength(15);
      const [call] = await server.calls('/app/trvn/music/similarRecommend');
      expect(call!.query).toMatchObject({ musicId: songs[0]!.id, length: '15' });
    });

    it('a switch clears the old lyrics and singer at once and drops their late answers', async () => {
      const a = song(0);
      const b = song(1);
      // The delays keep the first song's answers on their way while the switch happens, which
      // makes them arrive late.
      await server.rule({ path: `/media/lrc/${songs[0]!.id}.lrc`, mode: 'delay', delayMs: 300 });
      await server.rule({ path: '/app/trvn/singer/detail', mode: 'delay', delayMs: 300 });
      openScreen(a);
      switchTo(b);
      expect(extras.musicInfo).toBe(b);
      expect(extras.lyrics).toEqual([]);
      expect(extras.singerInfo).toEqual({});
      await until(() => extras.lyrics.length > 0 && extras.singerInfo.id !== undefined);
      // Lets the old song's delayed answers come in too, so the checks below would catch one that
      // overwrote the new song's data.
      await settleRequests();
      expect(extras.lyrics[0]!.text).toBe('一曲' + songs[1]!.name);
      expect(extras.singerInfo.id).toBe(songs[1]!.singerId);
    });

    it('a switch to another song of the same singer keeps the singer shown until the new answer', async () => {
      const a = song(0);
      // Index 0 is the song already playing, so the search skips it to find a different song by
      // the same singer.
      const sameSinger = songs.findIndex((x, i) => i > 0 && x.singerId === songs[0]!.singerId);
      openScreen(a);
      await until(() => extras.singerInfo.id !== undefined);
      const before = extras.singerInfo;
      switchTo(song(sameSinger));
      // Compares by identity: the very same record stays up after the switch, and the wait below
      // ends only when a new object replaces it.
      expect(extras.singerInfo).toBe(before);
      await until(() => extras.singerInfo !== before);
      expect(extras.singerInfo.id).toBe(songs[0]!.singerId);
    });

    it('a switch to a song without a lyric file has no lyrics page and reads "暂无歌词"', async () => {
      openScreen(song(0));
      await until(() => extras.lyrics.length > 0);
      switchTo(song(3));
      expect(extras.hasLyricsPage).toBe(false);
      expect(extras.currentLyricText).toBe('暂无歌词');
      await settleRequests();
      expect(extras.lyrics).toEqual([]);
    });

    it('a 404 lyric file leaves no lines; the similar list stays that of the first song', async () => {
      // The copy changes only the lyric path. The page list goes by that path and not by what the
      // file holds, so a 404 still leaves a lyrics page, just without lines.
      const rec = { ...song(0), lrcFilePath: `${server.address}/media/lrc/nope.lrc` };
      openScreen(rec);
      await until(() => !extras.isLoadingSimilar && extras.similarList.length > 0);
      await settleRequests();
      expect(extras.hasLyricsPage).toBe(true);
      expect(extras.lyrics).toEqual([]);
      const first = extras.similarList;
      switchTo(song(1));
      await settleRequests();
      // The same array object as before: a switch after the list has loaded doesn't ask for
      // similar songs again.
      expect(extras.similarList).toBe(first);
    });

    it('position reports move only the position parts; a switch is seen and logged once', async () => {
      openScreen(song(0));
      await until(() => extras.lyrics.length > 1);
      let redraws = 0;
      let ticks = 0;
      extras.addListener(() => redraws++);
      extras.positionTick.addListener(() => ticks++);
      const second = extras.lyrics[1]!.time;
      // Two positions before the second line, one exactly on its time and two after it. The line
      // counts as current from its own time on, so the index ends at 1.
      for (const p of [second - 300, second - 200, second, second + 100, second + 200]) {
        player.position = p;
        player.notifyListeners();
      }
      expect(extras.currentLyricIndex).toBe(1);
      expect(extras.lyricPosition).toBe(second + 200);
      expect(extras.currentLyricText).toBe(extras.lyrics[1]!.text);
      // Five reports give five position ticks and no full redraw, although the current line
      // changed on the way.
      expect([redraws, ticks]).toEqual([0, 5]);

      const logged = () => consoleLines.lines.filter((l) => l.startsWith('当前播放的歌曲歌词路径: ')).length;
      switchTo(song(1));
      player.notifyListeners();
      player.notifyListeners();
      // One switch and two extra notifications for the same song give one log line and one redraw.
      // This is checked before the new song's answers arrive, since those would redraw as well.
      expect([logged(), redraws]).toEqual([1, 1]);
      // The new song's answers land before the next test.
      await until(() => extras.lyrics.length > 0 && extras.singerInfo.id === songs[1]!.singerId);
    });

    it('a song without userId asks no singer details; without id, no similar songs', async () => {
      // Takes the two keys out of a copy instead of setting them to undefined, so the record
      // really lacks them.
      const { userId: _u, id: _i, ...bare } = song(0);
      openScreen(bare);
      await settleRequests();
      expect(await server.calls('/app/trvn/singer/detail')).toHaveLength(0);
      expect(await server.calls('/app/trvn/music/similarRecommend')).toHaveLength(0);
      expect(extras.isLoadingSimilar).toBe(false);
      expect(extras.similarList).toEqual([]);
    });
  });

  describe('similar songs failures', () => {
    it('a switch while the list loads drops the old answer and asks for the new song', async () => {
      const a = song(4);
      // Asks the server directly for a song that is in the first song's similar list. After
      // switching to it, finding it in the final list would show that the old answer had been
      // kept.
      const first = (await (await fetch(`${server.address}/api/app/trvn/music/similarRecommend?musicId=${a.id}&length=15`)).json()) as {
        data: MusicRecord[];
      };
      const b = first.data[0]!;
      await server.rule({ path: '/app/trvn/music/similarRecommend', mode: 'delay', delayMs: 300 });
      openScreen(a);
      switchTo(b);
      await until(() => !extras.isLoadingSimilar && extras.similarList.length > 0);
      await settleRequests();
      expect(extras.similarList.map((s) => s.id)).not.toContain(b.id);
      const calls = await server.calls('/app/trvn/music/similarRecommend');
      // The app's own requests carry deviceType; the look-up above does not.
      expect(calls.filter((c) => c.query.deviceType === 'android').map((c) => c.query.musicId)).toEqual([a.id, b.id]);
    });

    it('a server that sends thousands keeps the fifteen asked for', async () => {
      // These ids are larger than a JavaScript number can hold exactly, so they are counted up as
      // BigInt; plain addition would turn neighbours into the same id.
      const many = Array.from({ length: 1000 }, (_, i) => ({ ...song(1), id: String(1790000003000000000n + BigInt(i)) }));
      await server.rule({ path: '/app/trvn/music/similarRecommend', status: 200, body: { code: 200, data: many } });
      openScreen(song(0));
      await until(() => !extras.isLoadingSimilar && extras.similarList.length > 0);
      expect(extras.similarList.map((s) => s.id)).toEqual(many.slice(0, 15).map((s) => s.id));
    });

    it.each<[string, Parameters<StandInServer['rule']>[0], RegExp]>([
      ['a refusal without msg', { path: '/app/trvn/music/similarRecommend', mode: 'refuse', body: { code: 500 } }, /^获取相似推荐失败$/],
      ['a refusal with msg', { path: '/app/trvn/music/similarRecommend', mode: 'refuse', body: { code: 500, msg: '服务器繁忙' } }, /^服务器繁忙$/],
      ['an HTTP error', { path: '/app/trvn/music/similarRecommend', status: 503 }, /^网络错误：/],
    ])('%s shows its error, and "重试" loads again', async (_n, rule, text) => {
      await server.rule(rule);
      openScreen(song(0));
      await until(() => !extras.isLoadingSimilar && extras.similarError !== '');
      expect(extras.similarError).toMatch(text);
      // Not awaited yet, so the next two lines see the state in mid-request: loading again, with
      // the old error already cleared. The rule answered only the first request, which is why this
      // one succeeds.
      const retry = extras._loadSimilarRecommendations();
      expect(extras.isLoadingSimilar).toBe(true);
      expect(extras.similarError).toBe('');
      await retry;
      expect(extras.similarList).toHaveLength(15);
    });
  });

  describe('queue hearts', () => {
    it('the answer lands in the record tapped, even after the queue moved under it', async () => {
      await signIn();
      const recs = [song(0), song(1), song(2)];
      // The player gets a copy of the array, so removing a queue entry leaves recs, and the
      // records the checks look up by index, as they were.
      player.playlist = [...recs];
      openScreen(recs[0]!);
      await server.rule({ path: '/app/trvn/collect/add', mode: 'delay', delayMs: 200 });
      const tapped = recs[1]!;
      const queue = queueOf(extras);
      const heart = queue.queueHeart(tapped);
      // The first entry goes while the request runs: the tapped song moves to index 0.
      queue.queueRemove(0);
      await heart;
      // The tapped record moved from index 1 to 0 while its request ran. An answer written by the
      // remembered index would have marked recs[2] instead.
      expect(player.playlist).toEqual([tapped, recs[2]]);
      expect(tapped.isCollect).toBe(2);
      expect(recs[2]!.isCollect).toBe(1);
    });

    it('a filled heart removes the favourite; a missing flag counts as filled', async () => {
      await signIn();
      const rec = song(0);
      // Without the flag the record isn't known to be "not collected", which is the value 1, so
      // the tap sends a removal and the answer then writes 1.
      delete rec.isCollect;
      player.playlist = [rec];
      openScreen(rec);
      await queueOf(extras).queueHeart(rec);
      expect(rec.isCollect).toBe(1);
      expect(await server.calls('/app/trvn/collect/remove')).toHaveLength(1);
    });
  });

  describe('reports', () => {
    it('signed out, or with an empty id, the prompt opens instead of the reasons', async () => {
      openScreen(song(0));
      extras._showReportOptions();
      expect(extras.sheet).toBe('loginPrompt');
      extras.closeSheet();
      // The first check covers a user who never signed in; this one covers a user record whose id
      // is an empty text. Both must lead to the prompt.
      appModels().user.id = '';
      extras._showReportOptions();
      expect(extras.sheet).toBe('loginPrompt');
      extras.goToLogin();
      await settleRequests();
      expect(extras.sheet).toBeNull();
      expect(nav.names()).toEqual(['pushAndWait:LoginScreen']);
    });

    it('sends the song id and type 1; a refusal without message keeps the sheet open', async () => {
      await signIn();
      openScreen(song(0));
      extras._showReportOptions();
      expect(extras.sheet).toBe('report');
      await server.rule({ path: '/app/trvn/tipOff/add', mode: 'refuse', body: { code: 500 } });
      await extras.reportSong('音质问题');
      expect(ui.texts()).toContain('举报失败：未知错误');
      expect(extras.sheet).toBe('report');
      // The refusal rule was used up by the first request, so the same report now goes through and
      // closes the sheet.
      await extras.reportSong('音质问题');
      expect(ui.texts()).toContain('已收到您的举报，我们将尽快审核');
      expect(extras.sheet).toBeNull();
      const calls = await server.calls('/app/trvn/tipOff/add');
      // Index 1 is the accepted second attempt. The values arrive as query texts, so the type is
      // compared as '1'.
      expect(calls[1]!.query).toMatchObject({ dataId: songs[0]!.id, reason: '音质问题', type: '1' });
    });
  });

  describe('own playlists', () => {
    it('the picker lists the playlists; an addition reports its outcome', async () => {
      await signIn();
      const picker = disposeAfterTest(new _PlaylistSelectionContentState());
      picker.initState();
      expect(picker.isLoading).toBe(true);
      await until(() => !picker.isLoading);
      expect(picker.playlists.map((p) => p.name).slice(0, 2)).toEqual(['晨读清音', '夜听琴箫']);
      openScreen(song(10));
      extras._showPlaylistSelectionSheet();
      extras.onPlaylistSelected(String(picker.playlists[1]!.id), '夜听琴箫');
      // The sheet closes and the loading notice appears before the server has answered; the
      // outcome is reported later as its own message.
      expect(extras.sheet).toBeNull();
      expect(ui.shown[0]).toEqual({ kind: 'loading', text: '添加中...' });
      await until(() => ui.texts().includes('已添加到 夜听琴箫'));
      // Adds the same song to the same playlist again, which the server refuses; its reason is
      // shown after the failure prefix.
      await extras._addToPlaylist(String(picker.playlists[1]!.id), '夜听琴箫');
      expect(ui.texts()).toContain('添加失败：歌曲已在歌单中');
      picker.dispose();
    });

    it.each<[string, Parameters<StandInServer['rule']>[0] | null, string]>([
      ['a refusal', { path: '/app/trvn/playlist/appList', mode: 'refuse' }, '加载歌单失败'],
      ['no connection', { path: '/app/trvn/playlist/appList', mode: 'destroy' }, '网络错误，请重试'],
      ['signed out (401)', null, '网络错误，请重试'],
    ])('the picker shows %s as its error', async (_n, rule, text) => {
      // A row without a rule also skips the sign-in, which is how the 401 case comes about.
      if (rule) {
        await signIn();
        await server.rule(rule);
      }
      const picker = disposeAfterTest(new _PlaylistSelectionContentState());
      picker.initState();
      await until(() => !picker.isLoading);
      expect(picker.errorMessage).toBe(text);
      picker.dispose();
    });

    it('a song without id sends musicId as an empty text; a failure reads 添加失败：网络错误', async () => {
      await signIn();
      const { id: _i, ...bare } = song(0);
      openScreen(bare);
      await extras._addToPlaylist('1', 'x');
      const [call] = await server.calls('/app/trvn/playlist/addMusic');
      expect(call!.query.musicId).toBe('');
      // Set only after the first addition has been recorded, so the dropped connection hits the
      // second one.
      await server.rule({ path: '/app/trvn/playlist/addMusic', mode: 'destroy' });
      await extras._addToPlaylist('1', 'x');
      expect(ui.texts()).toContain('添加失败：网络错误');
    });
  });

  describe('sheets, sound quality and sleep timer', () => {
    it('one sheet at a time: the next opens once the open one has gone', () => {
      openScreen(song(0));
      extras._showMoreContentOptions();
      // Asking for the singer sheet while the "more" sheet is open only closes that one. The
      // singer sheet waits until sheetDismissed reports that "more" has gone.
      extras._showArtistPage();
      expect(extras.sheet).toBeNull();
      extras.sheetDismissed('more');
      expect(extras.sheet).toBe('singer');
    });

    it.each<[string, PlayerSheet]>([
      ['the queue', 'queue'],
      ['the singer sheet', 'singer'],
    ])('a page opened from %s closes it while above, and it is back when the listener returns', async (_n, name) => {
      let back!: () => void;
      // Replaces the recorder's method with one that stays pending until back() is called, like a
      // page that remains open above the player.
      nav.pushAndWait = async (n: string, ..._args: unknown[]) => {
        nav.calls.push({ op: 'pushAndWait', name: n });
        await new Promise<void>((r) => (back = r));
        return undefined;
      };
      openScreen(song(0));
      extras.showSheet(name);
      // The context's push ends up as pushAndWait on the real navigation, since the sheet can be
      // restored only once it is known that the page has closed.
      const pushed = extras.sheetContext().nav.push('LoginScreen');
      expect(extras.sheet).toBeNull();
      expect(nav.names()).toEqual(['pushAndWait:LoginScreen']);
      back();
      await pushed;
      expect(extras.sheet).toBe(name);
    });

    it.each([
      [60, 3600, '将在60分钟后停止播放'],
      [90, 5400, '将在90分钟后停止播放'],
      [45, 2700, '将在45分钟后停止播放'],
    ])('%i minutes sets %i seconds and says so', (minutes, seconds, text) => {
      openScreen(song(0));
      extras._showTimerOptions();
      // The choice is in minutes and the model counts seconds, so 45 becomes 45 × 60 = 2700.
      extras.chooseSleepTimer(minutes);
      expect(extras.sheet).toBeNull();
      expect(player.sleepTimerSeconds).toBe(seconds);
      expect(ui.texts()).toEqual([text]);
    });

    it('"不开启" cancels, also with no timer running', () => {
      openScreen(song(0));
      extras.chooseSleepTimer(0);
      expect(player.isSleepTimerActive).toBe(false);
      expect(ui.texts()).toEqual(['已取消定时关闭']);
    });

    it('sound quality only changes the label', () => {
      openScreen(song(0));
      expect(extras.soundQuality).toBe('较高');
      extras._showSoundQualityOptions();
      extras.setSoundQuality('无损');
      expect(extras.soundQuality).toBe('无损');
      expect(extras.sheet).toBeNull();
    });
  });

  describe('singer sheet favourites', () => {
    it('follow, and album favourites with their count', async () => {
      await signIn();
      openScreen(song(0));
      await until(() => extras.singerInfo.id !== undefined);
      const singer = extras.singerInfo;
      const sheet = artistOf(extras);
      // For type '2' the flag goes from 1 to 2 on following and back to 1 on the next tap.
      await sheet.toggleCollect(singer, '2');
      expect(singer.isCollect).toBe(2);
      await sheet.toggleCollect(singer, '2');
      expect(singer.isCollect).toBe(1);
      // A hand-made record with a real album id, so that the flag and the count start from known
      // values.
      const album = { id: String((singer.hotAlbumList as MusicRecord[])[0]!.id), isCollect: 1, userCollectCount: 7 };
      await sheet.toggleCollect(album, '3');
      // Type '3' marks a favourite with 0 instead of 2 and moves the count along: 7 becomes 8, and
      // the second tap takes it back to 7.
      expect(album).toMatchObject({ isCollect: 0, userCollectCount: 8 });
      await sheet.toggleCollect(album, '3');
      expect(album).toMatchObject({ isCollect: 1, userCollectCount: 7 });
    });

    it('an empty record follows nothing', async () => {
      openScreen(song(0));
      // toggleCollect returns as soon as the id reads as an empty text, before it asks for a
      // context or sends anything.
      await artistOf(extras).toggleCollect({}, '2');
      expect(await server.calls('/app/trvn/collect/add')).toHaveLength(0);
    });
  });
});
