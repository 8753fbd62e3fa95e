import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MusicPlayerModel } from './music_player_model';
import { FakeAudioPlayer } from '../device/fakes/fake_audio_player';
import { installMemoryServices } from '../device/fakes/node_services';
import { HttpUtil } from '../http/network_service';
import { RecordingOverlay, installOverlay } from '../utils/overlay';
import { musicFileUrl, type MusicRecord } from '../utils/records';
import { captureConsole, startStandInServer, type StandInServer } from '../testing/stand_in_server';
import { eventually, settleRequests } from '../testing/test_cleanup';
import { asJsonInteger } from '../http/network_service';

const NEW = '/app/trvn/music/recommendWithNew';
const ALBUM = '/app/trvn/album/musicList';
const RECORD = '/app/trvn/music/addPlayRecord';
/**
 * These ids stay texts: a double near 1.79e18 can only step by 256, so as numbers all three would
 * round to the same 1790003000000000000.
 */
const COLLECTION_ALBUM = '1790003000000000090';
const ALBUM_1 = '1790003000000000001';
const ALBUM_2 = '1790003000000000002';

let server: StandInServer;
let stores: ReturnType<typeof installMemoryServices>;
let shown: RecordingOverlay;
let audio: FakeAudioPlayer;
let model: MusicPlayerModel;
/**
 * Notifications heard since the model was built or since a test last set this to 0; tests zero it
 * after their setup to count one action alone.
 */
let notes: number;
let consoleLines: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await server.reset();
  stores = installMemoryServices();
  shown = new RecordingOverlay();
  installOverlay(shown);
  // Passing options builds the new client at once, pointed at this server. The connect limit drops
  // to 2 s, while the total limit keeps its default of 20 s.
  HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 2000 });
  // Static fields outlive the model of one test, so a fresh model alone would leave the previous
  // test's list here.
  MusicPlayerModel.lastPlaylistUrl = '';
  MusicPlayerModel.lastPlaylistParams = {};
  // The function returns 0.5 on every call, so nothing drawn from it differs between runs.
  audio = new FakeAudioPlayer(() => 0.5);
  model = new MusicPlayerModel(audio);
  notes = 0;
  model.addListener(() => notes++);
  consoleLines = captureConsole();
});

afterEach(() => {
  // Tests that fake the clock leave it faked. HttpUtil arms its time-outs with setTimeout, so
  // under a frozen clock a later test's request would never time out.
  vi.useRealTimers();
  consoleLines.restore();
  model.dispose();
});

/** A list page exactly as a list screen holds it. */
async function list(path: string, body: Record<string, unknown> = {}): Promise<MusicRecord[]> {
  // Goes around HttpUtil and the model. The caller's fields may replace `current` and `size`, but
  // `fixture` is spread in last and so cannot be lost.
  const r = await fetch(`${server.address}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ current: 1, size: 100, ...body, fixture: true }),
  });
  const j = (await r.json()) as { data: { records?: MusicRecord[]; list?: MusicRecord[] } };
  // Lists come as `data.records` or `data.list`; an answer with neither yields an empty list.
  return j.data.records ?? j.data.list ?? [];
}

/**
 * Songs without a file URL never enter the queue of a list play, so expected queues are filtered
 * the same way.
 */
const playable = (recs: MusicRecord[]) => recs.filter((r) => musicFileUrl(r) !== '');
/** The model's own list requests (the fixture's are marked). */
const modelCalls = async (path: string) => (await server.calls(path)).filter((c) => !(c.body as { fixture?: boolean }).fixture);
const requests = async (path: string) => (await modelCalls(path)).length;
/**
 * The song id of a play record travels in the query, not in the body.
 */
const playRecords = async () => (await server.calls(RECORD)).map((c) => c.query.musicId);

/**
 * The `false` asks for a list play: path and params name the list that becomes the queue. Tests of
 * a single play call playMusic with `true` and an empty path instead.
 */
async function playFromList(music: MusicRecord, path: string, params: Record<string, unknown> = {}) {
  await model.playMusic(music, false, String(music.id), path, params);
}

describe('a list play', () => {
  it('shows the song before the first wait, loads the list as the queue and starts at the tapped song', async () => {
    const recs = playable(await list(NEW));
    // Index 3 rather than 0, so starting at the tapped song can be told from starting at the head
    // of the queue.
    const tapped = recs[3]!;
    // Not awaited on purpose: the next assertions see only what playMusic did before its first
    // wait.
    const p = model.playMusic(tapped, false, String(tapped.id), NEW, {});
    // Step 1 happened synchronously: the mini player and an opening player screen show it at once.
    expect(model.currentMusic).toBe(tapped);
    // One notification covers song, bar and playing flag together, so no listener sees them half
    // changed.
    expect([model.isPlayerVisible, model.isPlaying, notes]).toEqual([true, true, 1]);
    await p;

    const calls = await modelCalls(NEW);
    expect(calls.map((c) => c.body)).toEqual([{ current: 1, size: 50 }]);
    // Fetched again with the model's own size of 50, since `recs` came from a request for 100.
    const page1 = (await list(NEW, { size: 50 })).filter((r) => musicFileUrl(r) !== '');
    expect(model.playlist.map((r) => r.id)).toEqual(page1.map((r) => r.id));
    expect(model.playlistSource).toEqual(page1.map(musicFileUrl));
    expect(audio.currentUrl).toBe(musicFileUrl(tapped));
    expect(audio.playing).toBe(true);
    // The audio player reports an index into its source, which the model uses on the playlist;
    // both lists must therefore stay the same length and in the same order.
    expect(model.playlist[audio.currentIndex!]!.id).toBe(tapped.id);
    expect(MusicPlayerModel.lastPlaylistUrl).toBe(NEW);
    await eventually(async () => expect(await playRecords()).toEqual([tapped.id]));
  });

  it('skips songs without a file, so the current-index report names the right record', async () => {
    const all = await list(NEW, { size: 50 });
    // Guards the premise: with no file-less song on the page, raw and queue positions would agree
    // and the test would prove nothing.
    expect(all.some((r) => musicFileUrl(r) === '')).toBe(true);
    const after = all.slice(all.findIndex((r) => musicFileUrl(r) === '') + 1);
    // The tapped song sits after a gap, so its queue index is smaller than its raw one. With the
    // gap at raw index 4, the song at raw index 5 is queue entry 4.
    const tapped = after[0]!;
    await playFromList(tapped, NEW);
    expect(model.playlist.length).toBe(playable(all).length);
    await model.next();
    // `after` is not filtered, so this relies on the two songs right behind the gap both having
    // files.
    expect(model.currentMusic.id).toBe(after[1]!.id);
  });

  it('reads a `data.list` answer the same way as `records`', async () => {
    const recs = playable(await list(ALBUM, { albumId: COLLECTION_ALBUM, size: 50 }));
    await playFromList(recs[5]!, ALBUM, { albumId: COLLECTION_ALBUM });
    expect(model.playlist.map((r) => r.id)).toEqual(recs.map((r) => r.id));
    expect(audio.currentUrl).toBe(musicFileUrl(recs[5]));
  });

  it("lays the caller's fields over current 1 and size 50", async () => {
    const recs = await list(NEW);
    await playFromList(recs[0]!, NEW, { size: 10, extra: 'x' });
    // `size` 10 replaces the default 50, `current` stays 1 and `extra` passes through. The user id
    // and device type do not show up here because HttpUtil adds them to the query.
    expect((await modelCalls(NEW))[0]!.body).toEqual({ current: 1, size: 10, extra: 'x' });
    // At most 10, not exactly 10: songs without a file are dropped from the page.
    expect(model.playlist.length).toBeLessThanOrEqual(10);
  });

  it('a server that sends more than the size asked for fills the queue with one size at most', async () => {
    const recs = playable(await list(NEW));
    // Cycles through the playable songs, so there are 40 entries even if the server holds fewer.
    // All have files, which is why the queue must come out at exactly 10.
    const many = Array.from({ length: 40 }, (_, i) => recs[i % recs.length]!);
    await server.rule({ path: NEW, status: 200, body: { code: 200, data: { records: many, total: 40, pages: 1 } } });
    await playFromList(recs[0]!, NEW, { size: 10 });
    expect(model.playlist.length).toBe(10);
    expect(model.playlistSource.length).toBe(10);
  });

  it('a song beyond the first page still plays: it goes to the head of queue and source', async () => {
    const all = playable(await list(NEW));
    // Taken from a request for 100, so it should lie past the model's page of 50; if it were on
    // that page, it would not end up at the head.
    const tapped = all[all.length - 1]!;
    await playFromList(tapped, NEW);
    // Checked by identity: the queue gets the caller's own record, not a copy.
    expect(model.playlist[0]).toBe(tapped);
    expect(model.playlistSource[0]).toBe(musicFileUrl(tapped));
    expect(model.playlist.length).toBe(model.playlistSource.length);
    expect(audio.currentIndex).toBe(0);
    expect([model.isPlaying, audio.playing]).toEqual([true, true]);
    // Now it is among the loaded items of the same request: no new request.
    await playFromList(tapped, NEW);
    // Still 1 after two plays: the song put at the head counts as part of the loaded list.
    expect(await requests(NEW)).toBe(1);
  });
});

describe('which queue is reused', () => {
  it('reuses the loaded queue only for the same path and the same request fields', async () => {
    const a1 = await list(ALBUM, { albumId: ALBUM_1 });
    const a2 = await list(ALBUM, { albumId: ALBUM_2 });
    await playFromList(a1[0]!, ALBUM, { albumId: ALBUM_1 });
    await playFromList(a1[1]!, ALBUM, { albumId: ALBUM_1 });
    expect(await requests(ALBUM)).toBe(1);
    expect(audio.currentUrl).toBe(musicFileUrl(a1[1]));

    // Same path, other `albumId`: the path alone does not identify a list, so a second request is
    // due.
    await playFromList(a2[0]!, ALBUM, { albumId: ALBUM_2 });
    expect(await requests(ALBUM)).toBe(2);
    expect(model.playlist.map((r) => r.id)).toEqual(playable(a2).map((r) => r.id));
  });

  it.each([
    ['its fields in another order', { albumId: ALBUM_1, sort: 'hot' }, { sort: 'hot', albumId: ALBUM_1 }],
    ['the id once as text, once marked as an integer', { albumId: ALBUM_1 }, { albumId: asJsonInteger(ALBUM_1) }],
  ])('the same list request with %s reuses the queue', async (_name, first, second) => {
    // Requests are compared by content. Key order does not count, and an id marked with
    // asJsonInteger equals the same digits given as text.
    const a1 = playable(await list(ALBUM, { albumId: ALBUM_1 }));
    await playFromList(a1[0]!, ALBUM, first);
    await playFromList(a1[1]!, ALBUM, second);
    expect(await requests(ALBUM)).toBe(1);
    expect(audio.currentUrl).toBe(musicFileUrl(a1[1]));
  });

  it('a song held by two lists under one path plays inside the list it was tapped in', async () => {
    // The collection album holds album 1's songs too: the path alone would pick the wrong queue.
    const coll = await list(ALBUM, { albumId: COLLECTION_ALBUM, size: 50 });
    const a1 = playable(await list(ALBUM, { albumId: ALBUM_1 }));
    await playFromList(coll[0]!, ALBUM, { albumId: COLLECTION_ALBUM });
    // Confirms the overlap the test rests on: the song tapped next is already in the loaded queue,
    // and yet that queue must not be reused.
    expect(model.playlistSource).toContain(musicFileUrl(a1[0]));

    await playFromList(a1[0]!, ALBUM, { albumId: ALBUM_1 });
    expect(await requests(ALBUM)).toBe(2);
    expect(model.playlist.map((r) => r.id)).toEqual(a1.map((r) => r.id));
    expect(MusicPlayerModel.lastPlaylistParams).toEqual({ albumId: ALBUM_1 });
  });

  it('a single play of a queued song starts at its item without touching the queue; another goes to the head', async () => {
    // Size 50 matches the model's own page, so index 7 here is also index 7 in the queue.
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    // A copy, so a change made to the model's array in place would still be noticed.
    const before = [...model.playlist];
    await model.playMusic(recs[7]!, true, '', '', {});
    expect(model.playlist).toEqual(before);
    expect(audio.currentIndex).toBe(7);

    const outside = playable(await list(NEW)).at(-1)!;
    await model.playMusic(outside, true, '', '', {});
    // An unqueued song is put in front of the existing queue instead of replacing it.
    expect(model.playlist[0]).toBe(outside);
    expect(model.playlistSource[0]).toBe(musicFileUrl(outside));
    expect(audio.currentIndex).toBe(0);
    // A single play passes an empty path, but the remembered list stays the one the queue was
    // loaded from, and no list request goes out.
    expect(MusicPlayerModel.lastPlaylistUrl).toBe(NEW);
    expect(await requests(NEW)).toBe(1);
  });
});

describe('a play that ends without starting stops what played before', () => {
  // Only the first version of a song counts: the third row has a usable path in its second version
  // and is still unplayable. The last two rows hold values of the wrong type, which must read as
  // "no file" rather than throw.
  const noFile: [string, MusicRecord][] = [
    ['no musicExtendList', { id: '1', name: 'x' }],
    ['an empty musicExtendList', { id: '1', musicExtendList: [] }],
    ['a first version without filePath', { id: '1', musicExtendList: [{ quality: '1' }, { filePath: 'http://x/a.wav' }] }],
    ['a filePath of the wrong type', { id: '1', musicExtendList: [{ filePath: 42 }] }],
    ['a musicExtendList that is not a list', { id: '1', musicExtendList: 'x' }],
  ];

  it.each(noFile)('a song with %s hides the bar, sends nothing and pauses', async (_name, bad) => {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    // Waits for the first song's record, so that the count of 1 at the end cannot be made up by a
    // record of the unplayable song.
    await eventually(async () => expect(await playRecords()).toHaveLength(1));
    await playFromList(bad, ALBUM, { albumId: ALBUM_1 });
    expect([model.isPlaying, model.isPlayerVisible, audio.playing]).toEqual([false, false, false]);
    // The file is checked before the list is asked for, so an unplayable song costs no request.
    expect(await requests(ALBUM)).toBe(0);
    expect(consoleLines.lines).toContain('音乐文件路径不存在，无法播放');
    // A play record would be on its way by now: let every request land.
    await settleRequests();
    expect(await playRecords()).toHaveLength(1);
  });

  it('the mobile-data gate: "取消" plays nothing, "继续播放" stores the switch and plays', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    // Wi-Fi is connected too: mobile among the kinds is enough to raise the question.
    stores.connectivity.kinds = ['wifi', 'mobile'];
    // Raw stored values carry a type prefix, `b:` for a boolean and `s:` for a text.
    await stores.kv.setRaw('mobile_network_play_enabled', 'b:false');

    shown.confirmAnswer = false;
    await playFromList(recs[1]!, NEW);
    expect([model.isPlaying, model.isPlayerVisible, audio.playing]).toEqual([false, false, false]);
    expect(shown.shown).toContainEqual({ kind: 'confirm', text: '移动网络播放提醒' });
    // The index still names the earlier song: a refusal pauses it and never moves the player to
    // the new one.
    expect(audio.currentIndex).toBe(0);

    // Answers yes only to this exact message; with any other wording the play would be refused and
    // the assertions below would fail.
    shown.confirmAnswer = (o) => o.message === '当前使用移动网络，播放音乐可能消耗流量。是否继续播放？';
    await playFromList(recs[1]!, NEW);
    expect([model.isPlaying, model.isPlayerVisible, audio.playing]).toEqual([true, true, true]);
    expect(await stores.kv.getRaw('mobile_network_play_enabled')).toBe('b:true');
    expect(shown.shown).toContainEqual({ kind: 'success', text: '已开启移动网络播放' });
  });

  it('a refused answer starts nothing, pauses, moves lastPlaylistUrl and still sends the play record', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    // Fetched before the rule is set, because the rule works by path and would answer this fixture
    // request as well.
    const a1 = await list(ALBUM, { albumId: ALBUM_1 });
    await server.rule({ path: ALBUM, mode: 'refuse' });
    await playFromList(a1[0]!, ALBUM, { albumId: ALBUM_1 });
    expect(await requests(ALBUM)).toBe(1);
    // Unlike a song without a file, a refused list keeps the bar visible.
    expect([model.isPlaying, model.isPlayerVisible, audio.playing]).toEqual([false, true, false]);
    expect(MusicPlayerModel.lastPlaylistUrl).toBe(ALBUM);
    // The old queue stays loaded although lastPlaylistUrl already names the new list, so the two
    // can disagree after a refusal.
    expect(model.playlist.map((r) => r.id)).toEqual(recs.map((r) => r.id));
    await eventually(async () => expect((await playRecords()).at(-1)).toBe(a1[0]!.id));
  });

  it('a request that fails clears isPlaying, keeps the bar, sends no play record and keeps lastPlaylistUrl', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    await eventually(async () => expect(await playRecords()).toHaveLength(1));
    const a1 = await list(ALBUM, { albumId: ALBUM_1 });
    await server.rule({ path: ALBUM, mode: 'destroy' });
    await playFromList(a1[0]!, ALBUM, { albumId: ALBUM_1 });
    expect([model.isPlaying, model.isPlayerVisible, audio.playing]).toEqual([false, true, false]);
    // A request that gets no answer leaves the remembered list alone; a refused answer, in the
    // test above, moves it.
    expect(MusicPlayerModel.lastPlaylistUrl).toBe(NEW);
    expect(consoleLines.lines.some((l) => l.startsWith('播放失败: '))).toBe(true);
    // A play record would be on its way by now: let every request land.
    await settleRequests();
    expect(await playRecords()).toHaveLength(1);
  });

  it('an answer without any playable record starts nothing', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    // A number, a null, a text and a record with an empty path: each must be dropped without
    // making the play throw.
    const junk = { code: 200, msg: 'ok', data: { records: [1, null, 'x', { id: '9', musicExtendList: [{ filePath: '' }] }] } };
    const a1 = await list(ALBUM, { albumId: ALBUM_1 });
    await server.rule({ path: ALBUM, mode: 'refuse', body: junk });
    await playFromList(a1[0]!, ALBUM, { albumId: ALBUM_1 });
    expect([model.isPlaying, audio.playing]).toEqual([false, false]);
    // The answer itself is a success with code 200, so it does replace the queue, here with
    // nothing. A refused answer would have kept the old one.
    expect(model.playlist).toEqual([]);
  });

  it('a player that refuses the source clears isPlaying and keeps the song shown', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    audio.failStarts = new Error('not audio');
    await playFromList(recs[0]!, NEW);
    expect([model.isPlaying, model.isPlayerVisible]).toEqual([false, true]);
    expect(model.currentMusic.id).toBe(recs[0]!.id);
    // A play record would be on its way by now: let every request land.
    await settleRequests();
    // A start that fails sends no play record, whereas a refused list does.
    expect(await playRecords()).toEqual([]);
  });
});

describe('buffering, and trying a failed song again', () => {
  it('shows buffering from the tap until the sound starts, again while it stalls, and never once paused', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    let release!: () => void;
    // Holds the fake's start until `release` is called. The Promise constructor runs its callback
    // at once, so `release` is set before the play begins.
    audio.startGate = new Promise<void>((r) => (release = r));
    const played = playFromList(recs[0]!, NEW);
    expect([model.isPlaying, model.isBuffering]).toEqual([true, true]);
    // The list has come and the audio start hangs: still buffering.
    await eventually(() => expect(audio.log).toContain('start'));
    expect([model.isPlaying, model.isBuffering]).toEqual([true, true]);
    release();
    await played;
    expect([model.isPlaying, model.isBuffering]).toEqual([true, false]);

    // A stall in the middle of a song: buffering comes back while isPlaying stays true, and
    // `ready` ends it.
    audio.reportProcessing('loading');
    expect(model.isBuffering).toBe(true);
    audio.reportProcessing('ready');
    expect(model.isBuffering).toBe(false);

    // This gate never opens, so `next` below cannot be awaited without hanging the test.
    audio.startGate = new Promise<void>(() => undefined);
    void model.next();
    await eventually(() => expect(model.isBuffering).toBe(true));
    await model.pause();
    // Pausing ends the buffering state even though the start is still pending.
    expect([model.isPlaying, model.isBuffering]).toEqual([false, false]);
  });

  it.each([
    ['the play button', () => model.togglePlayPause()],
    ["the bar's play", () => model.play()],
  ])('after a failed start, %s asks for the same song again and plays it', async (_name, tap) => {
    const recs = playable(await list(NEW, { size: 50 }));
    audio.failStarts = new Error('not audio');
    await playFromList(recs[0]!, NEW);
    expect([model.isPlaying, model.isBuffering]).toEqual([false, false]);
    // The first tap meets the same failure; it must settle without throwing and leave the model
    // stopped, ready for another try.
    await tap();
    expect(model.isPlaying).toBe(false);
    audio.failStarts = null;
    // Counted after the failing tap, so the one extra start belongs to the second tap alone.
    const starts = audio.log.filter((l) => l === 'start').length;
    await tap();
    expect(audio.log.filter((l) => l === 'start')).toHaveLength(starts + 1);
    expect([model.isPlaying, model.isBuffering, audio.playing, audio.currentUrl]).toEqual([true, false, true, musicFileUrl(recs[0])]);
    expect(model.currentMusic.id).toBe(recs[0]!.id);
    // That message is for songs that cannot be played at all; this one has a file and is simply
    // tried again.
    expect(shown.texts()).not.toContain('该歌曲暂时无法播放');
  });
});

describe("the mini player's wait for the sound", () => {
  // A function, because the table below is built before the server is up; the rows call it inside
  // the running test.
  const first = async () => playable(await list(NEW))[0]!;
  it.each<[string, () => Promise<MusicRecord>]>([
    ['the sound starts', first],
    [
      'the mobile-data gate is refused',
      async () => {
        stores.connectivity.kinds = ['mobile'];
        await stores.kv.setRaw('mobile_network_play_enabled', 'b:false');
        shown.confirmAnswer = false;
        return first();
      },
    ],
    ['the song has no file', async () => ({ id: '1', name: 'no file' })],
    [
      'the list is refused',
      async () => {
        const song = await first();
        // Set after the song has been fetched, since `first` reads from the same path.
        await server.rule({ path: NEW, mode: 'refuse' });
        return song;
      },
    ],
    [
      'the start fails',
      async () => {
        audio.failStarts = new Error('not audio');
        return first();
      },
    ],
  ])('ends when %s, and the listeners hear of it', async (_name, arrange) => {
    const song = await arrange();
    const starting: boolean[] = [];
    // Samples the flag at each notification. The last sample must be false: clearing the flag
    // without notifying would leave the mini player waiting.
    model.addListener(() => starting.push(model.isStarting));
    const play = playFromList(song, NEW);
    expect(model.isStarting).toBe(true);
    await play;
    expect([model.isStarting, starting.at(-1)]).toEqual([false, false]);
  });

  it("ends after the play request, not inside the audio player's report of the sound (that report's other listeners wait for it)", async () => {
    const song = await first();
    const atReport: boolean[] = [];
    // Records the flag only on a `ready` report, in a listener of the audio player itself.
    audio.onPlayerState((s) => s.processing === 'ready' && atReport.push(model.isStarting));
    await playFromList(song, NEW);
    // Exactly one `ready` report arrives, and isStarting is still true during it; the flag falls
    // only once playMusic has finished.
    expect([atReport, model.isStarting]).toEqual([[true], false]);
  });
});

describe('two plays at once', () => {
  it.each([
    ['its mobile-data gate is refused', false],
    ['its song has no file', true],
  ])('an earlier play that ends late because %s does not pause the later one', async (_name, firstGateAnswer) => {
    const recs = playable(await list(NEW, { size: 50 }));
    stores.connectivity.kinds = ['mobile'];
    await stores.kv.setRaw('mobile_network_play_enabled', 'b:false');
    // The first play's dialog stays open until the test answers it; the second one is confirmed.
    let answerFirst: ((yes: boolean) => void) | null = null;
    // The first question gets a promise that stays open and keeps its resolver; later questions
    // find the resolver set and get `true` at once.
    shown.confirmAnswer = () => (answerFirst ? true : new Promise<boolean>((r) => (answerFirst = r)));
    // In the second row the question is answered yes and the missing file ends the play
    // afterwards, which also shows that the question comes before the file check.
    const earlier = firstGateAnswer ? ({ id: '1', name: 'no file' } as MusicRecord) : recs[0]!;
    const first = playFromList(earlier, NEW);
    // The first dialog must be open before the second play begins, or the second play could take
    // the open promise meant for the first.
    await eventually(() => expect(answerFirst).not.toBeNull());
    await playFromList(recs[2]!, NEW);
    expect([audio.playing, audio.currentUrl]).toEqual([true, musicFileUrl(recs[2])]);
    // The earlier play ends only now, with the later song sounding. Its clean-up has to notice
    // that it has been overtaken and leave the player alone.
    answerFirst!(firstGateAnswer);
    await first;
    expect([audio.playing, audio.currentUrl]).toEqual([true, musicFileUrl(recs[2])]);
    expect(audio.log.slice(audio.log.lastIndexOf('start'))).not.toContain('pause');
  });
});

describe('transport and reports', () => {
  // Starts a queue at index 0 and zeroes `notes`, so each test counts only what its own steps
  // cause.
  async function loaded() {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    notes = 0;
    return recs;
  }

  it('play that fails clears isPlaying and notifies', async () => {
    await loaded();
    await model.pause();
    audio.failStarts = new Error('decode error');
    // Reset again so that the pause above cannot supply the notification expected from the failed
    // play.
    notes = 0;
    await model.play();
    expect(model.isPlaying).toBe(false);
    expect(notes).toBeGreaterThan(0);
    expect(consoleLines.lines.some((l) => l.startsWith('播放错误: '))).toBe(true);
  });

  it('togglePlayPause pauses and resumes', async () => {
    await loaded();
    await model.togglePlayPause();
    expect([model.isPlaying, audio.playing]).toEqual([false, false]);
    await model.togglePlayPause();
    expect([model.isPlaying, audio.playing]).toEqual([true, true]);
  });

  it('a playing-state report notifies only when the flag changes', async () => {
    await loaded();
    // Acts on the audio player directly while it already plays: the report repeats the known flag
    // and must stay silent. failItem then turns the flag off, which gives the single notification.
    await audio.play();
    expect(notes).toBe(0);
    audio.failItem();
    expect([model.isPlaying, notes]).toEqual([false, 1]);
  });

  it('position and duration reports update progress and notify each time', async () => {
    await loaded();
    audio.reportDuration(3000);
    audio.reportPosition(1000);
    // 1000 of 3000 ms is 0.333…, kept to two decimals as 0.33; the two reports give two
    // notifications.
    expect([model.duration, model.position, model.progress, notes]).toEqual([3000, 1000, 0.33, 2]);
    audio.reportDuration(null);
    // An unknown duration becomes 0, so readers never meet a null.
    expect(model.duration).toBe(0);
  });

  it('removing a queue entry and an out-of-range favourite change do not notify', async () => {
    const recs = await loaded();
    model.removeFromPlaylist(3);
    model.updateCollectStatus(999, 2);
    model.updateCollectStatus(-1, 2);
    expect(notes).toBe(0);
    expect(model.playlist.length).toBe(model.playlistSource.length);
    // With entry 3 gone, the former entry 4 moves up into its place, in playlist and source alike.
    expect(model.playlist[3]!.id).toBe(recs[4]!.id);
    model.updateCollectStatus(0, 2);
    expect(notes).toBe(1);
    expect(model.playlist[0]!.isCollect).toBe(2);
  });

  it("records are shared by reference: the queue holds the list's own maps", async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    model.setPlaylist(recs);
    expect(model.playlist.every((r, i) => r === recs[i])).toBe(true);
    // Moves the audio player, not the model: currentMusic follows from the reported index.
    await audio.setSource(2);
    expect(model.currentMusic).toBe(recs[2]);
    // A screen writing the flag into the current song changes the queue entry too.
    model.currentMusic.isCollect = 2;
    expect(recs[2]!.isCollect).toBe(2);
  });

  it('next and previous follow the play mode', async () => {
    const recs = await loaded();
    const n = recs.length;
    // Mode "0" wraps at both ends: from index 0 back to n - 1, then forward to 0 again.
    await model.previous();
    expect(audio.currentIndex).toBe(n - 1);
    await model.next();
    expect(audio.currentIndex).toBe(0);
    await model.setLoopMode('1');
    await model.next();
    // In mode "1" the next song is the same one, reached by a seek instead of a move through the
    // queue.
    expect(audio.currentIndex).toBe(0);
    expect(audio.log.at(-1)).toBe('seek:0');
  });
});

describe('play modes', () => {
  // Mode "2" is shuffle on top of looping the whole list, not a third kind of loop.
  it.each([
    ['0', 'all', false],
    ['1', 'one', false],
    ['2', 'all', true],
  ] as const)('mode %s stores "loopMode", sets loop %s / shuffle %s and notifies', async (mode, loop, shuffle) => {
    await model.setLoopMode(mode);
    expect(await stores.kv.getRaw('loopMode')).toBe(`s:${mode}`);
    expect([model.loopPlayMode, audio.loopMode, audio.shuffleModeEnabled, notes]).toEqual([mode, loop, shuffle, 1]);
  });

  it('an unknown mode leaves the player as it was', async () => {
    await model.setLoopMode('2');
    await model.setLoopMode('9');
    // The unknown '9' is remembered as the model's mode, while the audio player keeps loop and
    // shuffle from mode "2".
    expect([model.loopPlayMode, audio.loopMode, audio.shuffleModeEnabled]).toEqual(['9', 'all', true]);
  });

  it('starts in mode "0" looping the whole list', () => {
    expect([model.loopPlayMode, audio.loopMode, audio.shuffleModeEnabled]).toEqual(['0', 'all', false]);
  });
});

describe('sleep timer', () => {
  it('stops playback and hides the bar at its end; counts down on demand', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    // Faked only after the song plays, because loading the list needs real time. Just these three
    // are replaced, so the rest of the event loop keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    notes = 0;
    model.setSleepTimer(600);
    expect([model.isSleepTimerActive, model.sleepTimerSeconds, notes]).toEqual([true, 600, 1]);
    vi.setSystemTime(Date.now() + 200_000);
    // setSystemTime moves the date without firing timers: 600 s less 200 s leaves 400,000 ms.
    expect(model.getRemainingTime()).toBe(400_000);
    // A new timer restarts the count.
    model.setSleepTimer(600);
    vi.setSystemTime(Date.now() + 601_000);
    // One second past the end would give -1,000 ms, which is cut to 0. The bar is still up because
    // the timer itself has not fired.
    expect(model.getRemainingTime()).toBe(0);
    expect(model.isPlayerVisible).toBe(true);
    // The timers' own clock has not moved yet, so the full 600 s are needed. The state is checked
    // right after, so the stop must take effect within the timer's callback.
    vi.advanceTimersByTime(600_000);
    expect([model.isPlaying, model.isPlayerVisible, model.isSleepTimerActive, audio.playing]).toEqual([false, false, false, false]);
    expect(model.getRemainingTime()).toBeNull();
    // Two calls of setSleepTimer and one expiry.
    expect(notes).toBe(3);
    // Queue and song stay for the next play.
    expect(model.currentMusic.id).toBe(recs[0]!.id);
  });

  it('0 seconds or cancel clears a running timer and notifies', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    model.setSleepTimer(60);
    model.setSleepTimer(0);
    // One notification for setting the timer and one for clearing it with 0.
    expect([model.isSleepTimerActive, model.getRemainingTime(), notes]).toEqual([false, null, 2]);
    model.setSleepTimer(60);
    model.cancelSleepTimer();
    vi.advanceTimersByTime(120_000);
    // Advancing 120 s goes well past the 60 s timer, yet the count stays at 4 (two sets, two
    // clears), so the cancelled timer never fired.
    expect([model.isPlayerVisible, model.sleepTimerStartTime, notes]).toEqual([false, null, 4]);
  });
});

describe('getProgressPercentage', () => {
  // Results are rounded to two decimals and capped at 1, as for 4000 of 3000 ms. With a duration
  // of 0 the answer is 0.01 whatever the position, so nothing is divided by zero.
  it.each([
    [0, 0, 0.01],
    [500, 0, 0.01],
    [1000, 3000, 0.33],
    [2000, 3000, 0.67],
    [3000, 3000, 1.0],
    [4000, 3000, 1.0],
    [0, 3000, 0],
  ])('position %i ms of %i ms gives %f', (p, d, want) => {
    expect(MusicPlayerModel.getProgressPercentage(p, d)).toBe(want);
  });
});

describe('a song that cannot start never sounds with another song', () => {
  const silent: MusicRecord = { id: '77', name: '无声', musicExtendList: [{ quality: '1' }] };

  it.each<[string, (m: MusicPlayerModel) => Promise<void>]>([
    ['play', (m) => m.play()],
    ['togglePlayPause', (m) => m.togglePlayPause()],
    ['next', (m) => m.next()],
    ['previous', (m) => m.previous()],
  ])('after a song without a file, %s resumes nothing of the old queue and says why', async (_name, act) => {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    // The old queue from NEW is still loaded in the audio player here; resuming it would sound one
    // song under the name of another.
    await model.playMusic(silent, false, '77', ALBUM, { albumId: ALBUM_1 });
    expect(shown.shown).toContainEqual({ kind: 'info', text: '该歌曲暂时无法播放' });
    const starts = audio.log.filter((l) => l === 'start').length;
    const at = audio.currentIndex;
    // Empties the recorded messages in place, so the single message expected at the end comes from
    // the action, not from the tap before it.
    shown.shown.length = 0;
    await act(model);
    expect(audio.log.filter((l) => l === 'start')).toHaveLength(starts);
    // `next` and `previous` must not step through the old queue either, since the song shown is
    // not part of it.
    expect(audio.currentIndex).toBe(at);
    expect([model.isPlaying, audio.playing, model.currentMusic]).toEqual([false, false, silent]);
    expect(shown.shown).toEqual([{ kind: 'info', text: '该歌曲暂时无法播放' }]);
  });

  it('a refused list leaves the play button silent too; a playable song plays again', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    await playFromList(recs[0]!, NEW);
    const other = (await list(ALBUM, { albumId: ALBUM_2 }))[0]!;
    await server.rule({ path: ALBUM, mode: 'refuse' });
    await playFromList(other, ALBUM, { albumId: ALBUM_2 });
    await model.togglePlayPause();
    expect([model.isPlaying, audio.playing]).toEqual([false, false]);
    await playFromList(recs[1]!, NEW);
    expect([model.isPlaying, audio.playing, model.isPlayerVisible]).toEqual([true, true, true]);
  });

  it('a song whose own file fails to start still skips within its queue', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    // The failing song belongs to the loaded queue, unlike the ones above, so `next` has a proper
    // place to go on from: index 0 to 1, without a message.
    audio.failStarts = new Error('not audio');
    await playFromList(recs[0]!, NEW);
    audio.failStarts = null;
    shown.shown.length = 0;
    await model.next();
    expect(audio.currentIndex).toBe(1);
    expect(shown.texts()).not.toContain('该歌曲暂时无法播放');
  });

  it('the player screen opens once the sound has started, or a second after the question at the latest', async () => {
    const recs = playable(await list(NEW, { size: 50 }));
    const pushed: string[] = [];
    const nav = { push: async (n: string) => void pushed.push(n) };
    // Only `push` exists on this object; opening the player screen through any other navigation
    // method would fail here.
    const ctx = { nav: nav as unknown as import('../utils/navigation').AppNavigation };
    let release!: () => void;
    audio.startGate = new Promise<void>((r) => (release = r));
    model.playMusicAndNavigate(recs[0]!, String(recs[0]!.id), NEW, {}, ctx);
    expect(model.currentMusic).toBe(recs[0]);
    await vi.waitFor(() => expect(audio.log).toContain('start'));
    // Real time runs in this half, so the sound has to be released within the one-second limit, or
    // the limit would open the screen by itself.
    expect(pushed).toEqual([]);
    release();
    await vi.waitFor(() => expect(pushed).toEqual(['torvaneerScreen']));

    // setImmediate stays real, which lets the loop below yield to pending work while the
    // one-second limit stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    audio.startGate = new Promise<void>(() => undefined);
    // Marks where the second play's log begins, so the first play's `start` is not taken for it.
    const starts = audio.log.length;
    model.playMusicAndNavigate(recs[1]!, String(recs[1]!.id), NEW, {}, ctx);
    // (vi.waitFor would move the faked clock itself.)
    for (let i = 0; i < 200 && !audio.log.slice(starts).includes('start'); i++) await new Promise((r) => setImmediate(r));
    expect(audio.log.slice(starts)).toContain('start');
    vi.advanceTimersByTime(999);
    // Lets a promise callback queued by the 999 ms run, so a screen opened too early would show in
    // the next check.
    await Promise.resolve();
    expect(pushed).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
  });
});
