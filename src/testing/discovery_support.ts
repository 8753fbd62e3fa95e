/// <reference types="node" />
// Node tests of the discovery screens: a stand-in server, fresh stores, a recording player and page stack.
import { MusicPlayerModel } from '../models/music_player_model';
import { AppModels, installAppModels } from '../models/app_models';
import { installMemoryServices } from '../device/fakes/node_services';
import { FakeAudioPlayer } from '../device/fakes/fake_audio_player';
import { HttpUtil } from '../http/network_service';
import { RecordingOverlay, installOverlay } from '../utils/overlay';
import { type ScreenContext } from '../utils/navigation';
import { RecordingNavigation } from './recording_navigation';
import type { MusicRecord } from '../utils/records';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { captureConsole, startStandInServer, type StandInServer } from './stand_in_server';

export type PlayCall = {
  op: 'play' | 'playAndNavigate';
  music: MusicRecord;
  /**
   * Set for 'play' only; a 'playAndNavigate' entry has no such key.
   */
  single?: boolean;
  musicId: string;
  listUrl: string;
  params: Record<string, unknown>;
  context?: ScreenContext;
};

/** Records what screens hand to the player instead of playing. */
export class RecordingPlayer extends MusicPlayerModel {
  /**
   * Kept in call order. Entries hold the very objects the screen passed, so a later change to a
   * record also shows here.
   */
  readonly plays: PlayCall[] = [];
  override async playMusic(
    music: MusicRecord,
    single: boolean,
    musicId: string,
    listUrl: string,
    params: Record<string, unknown>,
    context?: ScreenContext,
  ): Promise<void> {
    // The parent method is not called, so the promise resolves without any playback and a screen
    // awaiting it carries on at once.
    this.plays.push({ op: 'play', music, single, musicId, listUrl, params, context });
  }
  override playMusicAndNavigate(music: MusicRecord, musicId: string, listUrl: string, params: Record<string, unknown>, context?: ScreenContext): void {
    this.plays.push({ op: 'playAndNavigate', music, musicId, listUrl, params, context });
  }
}

export interface Env {
  stores: ReturnType<typeof installMemoryServices>;
  overlay: RecordingOverlay;
  nav: RecordingNavigation;
  ctx: () => ScreenContext;
  player: RecordingPlayer;
  models: AppModels;
  /** Console lines of the test (kept off the test output); restore() in afterEach. */
  console: ReturnType<typeof captureConsole>;
}

/**
 * Kept at module level so that the next `freshEnv` can undo a capture whose test did not restore
 * it.
 */
let lastConsole: ReturnType<typeof captureConsole> | null = null;

export async function freshEnv(server: StandInServer): Promise<Env> {
  lastConsole?.restore();
  await server.reset();
  const console = (lastConsole = captureConsole());
  const stores = installMemoryServices();
  const overlay = new RecordingOverlay();
  installOverlay(overlay);
  HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 2000 });
  const player = new RecordingPlayer(new FakeAudioPlayer());
  // The factory hands out the same recorder that goes into the Env, so what screens play through
  // the models appears in `env.player.plays`.
  const models = installAppModels(new AppModels({ player: () => player }));
  const nav = new RecordingNavigation();
  return { stores, overlay, nav, ctx: () => ({ nav }), player, models, console };
}

/** One stand-in server for the suite and a fresh Env before each test. */
export function standInEnv(): { server: StandInServer; env: Env } {
  // Starts empty and is filled by the hooks below. Keep the returned object and read `t.env`
  // inside a test: destructuring it while the suite is being defined yields undefined, and a copy
  // kept from one test goes stale at the next.
  const t = {} as { server: StandInServer; env: Env };
  beforeAll(async () => {
    t.server = await startStandInServer();
  });
  afterAll(async () => {
    // The server is still undefined here if starting it failed, hence the optional call.
    await t.server?.close();
  });
  beforeEach(async () => {
    t.env = await freshEnv(t.server);
  });
  return t;
}

/** Waits until the condition holds, failing after a while. */
export async function until(cond: () => boolean, ms = 10_000): Promise<void> {
  await vi.waitFor(
    () => {
      // `vi.waitFor` retries as long as its callback throws, so a false condition has to become an
      // error; with the defaults it is tried every 10 ms for up to 10 seconds.
      if (!cond()) throw new Error('condition not reached');
    },
    { timeout: ms, interval: 10 },
  );
}

export { settleRequests } from './test_cleanup';
