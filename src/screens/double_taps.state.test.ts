import { beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '../http/network_service';
import { storeSignedInUser } from '../testing/stand_in_server';
import { standInEnv } from '../testing/discovery_support';
import { disposeAfterTest, eventually } from '../testing/test_cleanup';
import { pageRecords, str, type MusicRecord } from '../utils/records';
import { songRecord, songs } from '../../dev-server/catalogue/music';
import { collectionAlbum } from '../../dev-server/catalogue/music_lists';
import { _ProfileScreenState } from './me/profile_screen.state';
import { PLAYLIST_LIST_URL, _PlaylistScreenState } from './me/playlist_screen.state';
import { _MyPlaylistScreenState } from './me/my_playlist_screen.state';
import { _NotificationScreenState } from './me/notification_screen.state';
import { _FavoritesScreenState } from './me/favorites_screen.state';
import { _AlbumlistState } from './catalogue/album_screen.state';
import { _torvaneerScreenState } from './player/music_player_screen.state';
import { _ArtistPageState } from './player/artist_page.state';
import { _QueueSheetState } from './player/queue_sheet.state';
import { sendReport } from './player/report.state';

// Writes sent twice by a quick second tap: while the first request runs the second
// sends nothing, and a sheet that closed on success sends nothing as it slides away.

const t = standInEnv();

beforeEach(async () => {
  await storeSignedInUser(await t.server.login());
  await t.env.models.user.loadUserInfo();
});

/**
 * The object is handed to disposeAfterTest before initState runs, so its cleanup does not depend
 * on a successful start.
 */
const open = <S extends { initState(): void; dispose(): void }>(s: S): S => {
  disposeAfterTest(s).initState();
  return s;
};

const song = (i: number): MusicRecord => songRecord(songs[i]!, t.server.address);

/**
 * The id is asked from the server and not written down here; the ! assumes that the signed-in user
 * has at least one playlist.
 */
async function firstPlaylistId(): Promise<string> {
  const res = await HttpUtil.instance.post(PLAYLIST_LIST_URL, { current: 1, size: 20, name: '' });
  const data = (res.data as { data: unknown }).data;
  return str(pageRecords(data)![0], 'id');
}

function player(): _torvaneerScreenState {
  t.env.player.currentMusic = song(0);
  return open(new _torvaneerScreenState(t.env.player, t.env.ctx()));
}

/** A tap of each guarded action, after opening what it sits on. */
type Row = {
  path: string;
  /**
   * Two stages: the outer call opens the sheet and may wait for data, and the function it returns
   * performs one tap and can be called repeatedly. The split lets the test put the hold in place
   * between opening and tapping.
   */
  tap: () => Promise<() => Promise<unknown>>;
  /** The action's sheet closes on success, so a tap after the answer sends nothing either. */
  closes?: boolean;
  /** The action stays on screen as it was: once the answer is in, the next tap sends again. */
  again?: boolean;
};

const rows: Record<string, Row> = {
  '"提交" of the feedback sheet': {
    path: '/app/trvn/opinion/submit',
    closes: true,
    tap: async () => {
      const s = open(new _ProfileScreenState({ nav: t.env.nav }));
      s._showAppReviewDialog();
      s.setFeedbackText('希望多一些琵琶曲');
      return () => s.submitFeedback();
    },
  },
  '"创建" of a new playlist': {
    path: '/app/trvn/playlist/submit',
    closes: true,
    tap: async () => {
      const s = open(new _PlaylistScreenState(t.env.ctx));
      s._showCreatePlaylistSheet();
      s._onNameChanged('午夜琴');
      return () => s._onCreateTap();
    },
  },
  '"保存" of a playlist rename': {
    path: '/app/trvn/playlist/submit',
    closes: true,
    tap: async () => {
      const s = open(new _MyPlaylistScreenState(await firstPlaylistId(), '晨读清音', t.env.ctx));
      s._showEditPlaylistSheet();
      s._onNameChanged('夜听');
      return () => s._onSaveTap();
    },
  },
  'a reason of a playlist song report': {
    path: '/app/trvn/tipOff/add',
    closes: true,
    tap: async () => {
      const s = open(new _MyPlaylistScreenState(await firstPlaylistId(), '晨读清音', t.env.ctx));
      s._showReportOptions(songs[0]!.id);
      return () => s._onReportReason(songs[0]!.id, '音质问题');
    },
  },
  'a reason of the album report': {
    path: '/app/trvn/tipOff/add',
    closes: true,
    tap: async () => {
      const s = open(new _AlbumlistState(collectionAlbum.id, { own: t.env.ctx, outer: t.env.ctx, root: t.env.ctx }));
      // The album has to be loaded before its sheets are opened; the check is retried until the
      // detail carries the expected id.
      await eventually(() => expect(str(s._albumDetail, 'id')).toBe(collectionAlbum.id));
      s._showAlbumDetail();
      s._showReportOptions();
      return () => s._report('专辑信息错误');
    },
  },
  'a reason of the song report': {
    path: '/app/trvn/tipOff/add',
    closes: true,
    tap: async () => {
      const s = player();
      s._showReportOptions();
      return () => s.reportSong('音质问题');
    },
  },
  'a reason of the singer report': {
    path: '/app/trvn/tipOff/add',
    closes: true,
    tap: async () => {
      const s = player();
      await eventually(() => expect(str(s.singerInfo, 'id')).not.toBe(''));
      const a = open(new _ArtistPageState(s));
      a.onReport();
      return () => a.reportSinger('广告');
    },
  },
  'any report while another runs': {
    path: '/app/trvn/tipOff/add',
    again: true,
    // No screen is opened here: the calls go straight to sendReport, so the block on a second
    // report has to come from there and not from a sheet that has closed.
    tap: async () => () => sendReport(songs[0]!.id, '音质问题', 1),
  },
  'a playlist of the player’s add-to-playlist sheet': {
    path: '/app/trvn/playlist/addMusic',
    closes: true,
    tap: async () => {
      const s = player();
      const id = await firstPlaylistId();
      s._showPlaylistSelectionSheet();
      return async () => s.onPlaylistSelected(id, '晨读清音');
    },
  },
  '"全部已读" of the message center': {
    path: '/app/trvn/message/allRead',
    again: true,
    tap: async () => {
      const s = open(new _NotificationScreenState(t.env.ctx));
      return () => s._markAllAsRead();
    },
  },
  'the player’s heart': {
    path: '/app/trvn/collect/add',
    // Neither flag is set, so the test ends after counting one call and claims nothing about a tap
    // made after the answer.
    tap: async () => {
      const s = player();
      return () => s._toggleCollect();
    },
  },
  'a heart of the queue': {
    path: '/app/trvn/collect/add',
    tap: async () => {
      const rec = song(1);
      const q = new _QueueSheetState(t.env.player, t.env.ctx, () => undefined);
      return () => q.queueHeart(rec);
    },
  },
  'the singer sheet’s follow chip': {
    path: '/app/trvn/collect/add',
    tap: async () => {
      const a = open(new _ArtistPageState(player()));
      const singer = { id: songs[0]!.singerId, isCollect: 1 };
      return () => a.toggleCollect(singer, '2');
    },
  },
  '"取消收藏" of the favourites options': {
    path: '/app/trvn/collect/remove',
    tap: async () => {
      const s = open(new _FavoritesScreenState(t.env.ctx));
      const fav = song(2);
      s._showSongOptions(fav);
      return () => s._removeFromOptions(fav);
    },
  },
};

describe('a second tap sends nothing', () => {
  it.each(Object.entries(rows))('%s', async (_what, row) => {
    const tap = await row.tap();
    await t.server.rule({ path: row.path, mode: 'hold' });
    // Not awaited yet: the answer is held until release(), so waiting for a tap that awaits its
    // request would never end here.
    const first = tap();
    // Waits until the server has seen the first request; a second tap made sooner would not prove
    // that it overlaps a running one.
    await eventually(async () => expect(await t.server.calls(row.path)).toHaveLength(1));
    // Awaiting works because a blocked tap returns without a request of its own; one that got
    // through would meet the same hold.
    await tap();
    await t.server.release();
    await first;
    if (row.closes) await tap();
    // Two taps so far, or three with closes, and still one request.
    expect(await t.server.calls(row.path)).toHaveLength(1);
    // A second call in the count shows that the guard lifts once the answer is in; without this
    // step, a guard that stayed shut for good would pass as well.
    if (row.again) {
      await tap();
      await eventually(async () => expect(await t.server.calls(row.path)).toHaveLength(2));
    }
  });
});
