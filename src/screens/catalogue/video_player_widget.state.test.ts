/*
 * Checks the video player state with a fake controller and a fake clock, so that loading, the time
 * limit and late answers happen at exact moments. The factory given to the state records the
 * controllers it asks for. Tests finish or fail loading on the newest one and let pending
 * callbacks run before they read the state. The fake clock is installed before the state is made,
 * and the state is disposed before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _VideoPlayerWidgetState, _formatDuration } from './video_player_widget.state';
import { FakeVideoController } from '../../device/fakes/fake_video_controller';
import { RecordingNavigation } from '../../testing/recording_navigation';

/**
 * In order of creation: index 0 is the first attempt, and a retry adds the next.
 */
let made: FakeVideoController[];
let nav: RecordingNavigation;
let s: _VideoPlayerWidgetState;
const last = () => made[made.length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  nav = new RecordingNavigation();
  s = new _VideoPlayerWidgetState(
    'http://127.0.0.1:1/web/MP4/Videos/x.mp4',
    () => ({ nav }),
    (url) => {
      const c = new FakeVideoController(url);
      made.push(c);
      return c;
    },
  );
});
afterEach(() => {
  s.dispose();
  vi.useRealTimers();
});

/**
 * The first zero-length advance lets the state create its controller, without which `last()` would
 * find nothing; the second lets it take in the finished load.
 */
async function ready(durationMs = 6000) {
  s.initState();
  await vi.advanceTimersByTimeAsync(0);
  last().finishLoading(durationMs);
  await vi.advanceTimersByTimeAsync(0);
}

describe('video player', () => {
  // Part seconds are cut and hours are dropped: 59,999 ms gives 00:59, and 3,723,000 ms (1 h 2 min
  // 3 s) gives 02:03.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [70 * 60_000, '10:00'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_723_000, '02:03'],
  ])('%i ms shows as %s', (ms, text) => expect(_formatDuration(ms)).toBe(text));

  it('loads from the start without playing; looping off; reports follow the controller', async () => {
    expect([s._loading, s._initialized]).toEqual([true, false]);
    await ready(6000);
    expect([s._loading, s._initialized, s._duration, s._playing, last().looping]).toEqual([false, true, 6000, false, false]);
    await s._togglePlay();
    expect(s._playing).toBe(true);
    last().report({ position: 1500 });
    expect(s._position).toBe(1500);
    s._onSeek(2999.6);
    expect(last().seeks).toEqual([3000]);
    await s._togglePlay();
    expect(s._playing).toBe(false);
  });

  it('a video that has played to its end plays again from the start', async () => {
    await ready(6000);
    // Stopped at 6000 of 6000, the video has nothing left to play, so the next play command has to
    // go back to 0.
    last().report({ position: 6000, isPlaying: false });
    await s._togglePlay();
    expect([s._playing, last().value.position]).toEqual([true, 0]);
  });

  it('a failed load shows the error; "重试" releases the failed controller before the next attempt', async () => {
    s.initState();
    await vi.advanceTimersByTimeAsync(0);
    last().failLoading('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await vi.advanceTimersByTimeAsync(0);
    expect([s._error, s._loading, s._initialized]).toEqual(['视频加载失败: \nMEDIA_ERR_SRC_NOT_SUPPORTED', false, false]);
    // Not awaited yet: it settles only when the new controller finishes loading, which the test
    // brings about further down.
    const retry = s._initializeVideo();
    await vi.advanceTimersByTimeAsync(0);
    expect(made.length).toBe(2);
    expect(made[0]!.disposed).toBe(true);
    expect([s._error, s._loading]).toEqual([null, true]);
    last().finishLoading(1000);
    await retry;
    expect([s._initialized, s._error]).toEqual([true, null]);
  });

  it('a video that shows nothing for 15 s fails with the load text', async () => {
    s.initState();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(s._error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s._error).toBe('视频加载失败: \n加载超时');
    expect(s._loading).toBe(false);
  });

  it('a refused play command shows its own text', async () => {
    await ready();
    last().failCommands = true;
    await s._togglePlay();
    expect(s._error).toBe('播放控制失败: play refused');
  });

  it('closing releases the controller; a load that ends afterwards changes nothing', async () => {
    s.initState();
    await vi.advanceTimersByTimeAsync(0);
    const c = last();
    s.dispose();
    expect(c.disposed).toBe(true);
    c.finishLoading(1000);
    // 20 s is past the 15 s load limit, so a timer left running would have set the error text by
    // now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([s._initialized, s._error, c.listeners.size]).toEqual([false, null, 0]);
  });

  it('full screen opens a page with the same player and redraws on return', async () => {
    await ready();
    const seen = vi.fn();
    s.addListener(seen);
    await s._enterFullscreen();
    // The page receives this very state, so full screen goes on with the same controller and
    // position.
    expect(nav.calls).toEqual([{ op: 'pushAndWait', name: 'VideoFullscreenPage', args: { player: s } }]);
    expect(seen).toHaveBeenCalled();
    s._toggleControls();
    expect(s._showControls).toBe(false);
  });
});
