// The mini player around a tap on a list song: the sound is asked for first, and the bar
// and the player page follow it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { HttpUtil } from '../../http/network_service';
import { AppModels } from '../../models/app_models';
import { BAR_WAITS_FOR_SOUND_MS, MusicPlayerModel } from '../../models/music_player_model';
import { AppModelsContext } from '../../app/models_context';
import { FakeAudioPlayer } from '../../device/fakes/fake_audio_player';
import { startStandInServer, type StandInServer } from '../../testing/stand_in_server';
import { settleRequests } from '../../testing/test_cleanup';
import { RecordingOverlay, installOverlay } from '../../utils/overlay';
import type { AppNavigation } from '../../utils/navigation';
import type { MusicRecord } from '../../utils/records';
import { GlobalPlayerController } from './globalplayer_controller';

const NEW = '/app/trvn/music/recommendWithNew';

let server: StandInServer;
let audio: FakeAudioPlayer;
let player: MusicPlayerModel;
let songs: MusicRecord[];
/** What happened, in order: the audio output's calls and the pages pushed. */
let seen: string[];
let ctx: { nav: AppNavigation };

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installOverlay(new RecordingOverlay());
  HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 5000 });
  // The model is built on this fake, so both must be new for each test, or a gate left closed by
  // one test would hold up the next.
  audio = new FakeAudioPlayer(() => 0.5);
  player = new MusicPlayerModel(audio);
  seen = [];
  const log = audio.log;
  // Shadows push on this one array so that 'start' lands in seen at the moment it is logged, in
  // order with the page pushes. Going through Array.prototype keeps the log itself filled; calling
  // log.push here would recurse.
  log.push = (...items: string[]) => {
    seen.push(...items.filter((i) => i === 'start'));
    return Array.prototype.push.apply(log, items);
  };
  ctx = { nav: { push: async (name: string) => void seen.push(`push:${name}`) } as unknown as AppNavigation };
  const r = await fetch(`${server.address}/api${NEW}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"current":1,"size":50}' });
  songs = ((await r.json()) as { data: { records: MusicRecord[] } }).data.records.filter((s) => s.musicExtendList);
  render(
    <AppModelsContext.Provider value={new AppModels({ player: () => player })}>
      <GlobalPlayerController />
    </AppModelsContext.Provider>,
  );
});
afterEach(async () => {
  // The second test leaves setTimeout faked, so real timers come back before the clean-up that may
  // need to wait.
  vi.useRealTimers();
  cleanup();
  await settleRequests();
  player.dispose();
  vi.restoreAllMocks();
});

const bar = () => screen.queryByTestId('mini-player');

describe('a tap on a list song', () => {
  it('asks for the sound before the bar is drawn and before the player page is pushed', async () => {
    let release!: () => void;
    // Holds the start open until release() is called, which gives the test time to look at the bar
    // before the sound is there.
    audio.startGate = new Promise<void>((r) => (release = r));
    act(() => player.playMusicAndNavigate(songs[0]!, String(songs[0]!.id), NEW, {}, ctx));
    expect(player.currentMusic).toBe(songs[0]);
    await vi.waitFor(() => expect(seen).toEqual(['start']));
    // The start has been asked for but the gate is still closed, so neither the bar nor the page
    // push may have happened.
    expect(bar()).toBeNull();

    await act(async () => release());
    await vi.waitFor(() => expect(seen).toEqual(['start', 'push:torvaneerScreen']));
    expect(bar()?.textContent).toContain(String(songs[0]!.name));
    expect(bar()?.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('a slow start draws the bar, buffering, after the wait at the latest; the song before stays until then', async () => {
    await act(async () => player.playMusicAndNavigate(songs[0]!, String(songs[0]!.id), NEW, {}, ctx));
    await vi.waitFor(() => expect(seen).toEqual(['start', 'push:torvaneerScreen']));
    expect(bar()?.textContent).toContain(String(songs[0]!.name));

    // Only the timeouts are faked. setImmediate stays real, so the loop below can let pending work
    // run without moving the clock towards the bar's deadline.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles: the second song can reach the bar only through the timeout.
    audio.startGate = new Promise<void>(() => undefined);
    act(() => player.playMusicAndNavigate(songs[1]!, String(songs[1]!.id), NEW, {}, ctx));
    // (vi.waitFor would move the faked clock itself.)
    for (let i = 0; i < 200 && seen.length < 3; i++) await act(() => new Promise((r) => setImmediate(r)));
    // The first two entries are the first song's start and page push, so the slice leaves just
    // what the second tap caused.
    expect(seen.slice(2)).toContain('start');
    expect(bar()?.textContent).toContain(String(songs[0]!.name));

    act(() => vi.advanceTimersByTime(BAR_WAITS_FOR_SOUND_MS));
    expect(bar()?.textContent).toContain(String(songs[1]!.name));
    expect(bar()?.querySelector('[aria-busy="true"]')).not.toBeNull();
  });
});
