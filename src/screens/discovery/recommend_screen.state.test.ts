import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _RecommendationsScreenState } from './recommend_screen.state';
import { standInEnv, settleRequests, until } from '../../testing/discovery_support';
import { disposeAfterTest } from '../../testing/test_cleanup';

const HOT = '/app/trvn/music/recommendWithHot';
const t = standInEnv();
let s: _RecommendationsScreenState;

beforeEach(() => {
  s = disposeAfterTest(new _RecommendationsScreenState(t.env.ctx));
});

describe('recommendations', () => {
  it('loads the categories, four hot songs and five theme songs', async () => {
    s.initState();
    await until(() => s.categoryList.length > 0 && s.rmmusicList.length > 0 && s.ztmusicList.length > 0);
    // The two song loads run side by side, so the check accepts their requests in either order.
    expect((await t.server.calls(HOT)).map((c) => c.body)).toEqual(
      expect.arrayContaining([
        { recommendType: 1, current: 1, size: 4 },
        { recommendType: 3, current: 1, size: 5 },
      ]),
    );
    expect([s.categoryList.length, s.rmmusicList.length, s.ztmusicList.length]).toEqual([4, 4, 5]);
  });

  it('a refused hot list leaves only that section out', async () => {
    await t.server.rule({ path: HOT, mode: 'refuse' });
    s.initState();
    await until(() => s.categoryList.length > 0);
    await settleRequests();
    // The sum tells which list is missing: 0 hot songs and 5 theme songs give 5, while losing the
    // theme list instead would give 4.
    expect(s.rmmusicList.length + s.ztmusicList.length).toBe(5);
  });

  it('songs play in place with their chart type; the more symbols open the charts page', async () => {
    s.initState();
    await until(() => s.rmmusicList.length > 0 && s.ztmusicList.length > 0);
    s._onHotSongTap(s.rmmusicList[0]!);
    s._onThemeSongTap(s.ztmusicList[1]!);
    // A record without an id is not played, which is why only two plays are expected below.
    s._onThemeSongTap({ name: '无编号' });
    s._onHotMoreTap();
    s._onThemeMoreTap();
    expect(t.env.player.plays.map((p) => [p.op, p.single, p.listUrl, p.params])).toEqual([
      ['play', false, HOT, { recommendType: 1 }],
      ['play', false, HOT, { recommendType: 3 }],
    ]);
    expect(t.env.nav.calls.map((c) => c.args)).toEqual([
      { chartIndex: 0, title: '热歌榜' },
      { chartIndex: 1, title: '飙升榜' },
    ]);
  });

  it('lays the mini players out again after each build on top, never while covered or closed', async () => {
    let refreshed = 0;
    t.env.models.bottomPosition.addListener(() => refreshed++);
    // Only timeouts are faked, so the zero-delay refresh runs exactly when the test advances the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.initState();
    s._onBuilt(true);
    vi.advanceTimersByTime(1);
    s._onBuilt(false);
    vi.advanceTimersByTime(1);
    s._onBuilt(true);
    vi.advanceTimersByTime(1);
    // The builds on top, the first and third, account for the 2; the covered one scheduled
    // nothing.
    expect(refreshed).toBe(2);
    s._onBuilt(true);
    // Disposal comes while a refresh is pending, and that timer must not fire afterwards.
    s.dispose();
    vi.advanceTimersByTime(1000);
    expect(refreshed).toBe(2);
  });
});
