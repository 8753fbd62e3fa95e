import { MusicPlayerModel } from '../../models/music_player_model';
import { Utils } from '../../utils/utils';
import { logError } from '../../utils/log';
import { oneRequestOf } from '../../utils/favourites';
import { str, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';

/** The queue sheet "正在播放": its rows are the model's queue; it keeps nothing of its own. */
export class _QueueSheetState {
  constructor(
    readonly playerModel: MusicPlayerModel,
    /** The context handed to helpers that may open the sign-in page above the sheet. */
    private readonly context: () => ScreenContext,
    /** The sheet redraws itself after a removal (the model does not notify). */
    private readonly redraw: () => void,
  ) {}

  /** A text that changes whenever a row would show something else. */
  rowsKey(): string {
    const m = this.playerModel;
    let k = String(m.currentMusic.id) + '|' + m.playlist.length;
    for (const r of m.playlist) k += '|' + String(r.id) + ':' + String(r.isCollect);
    return k;
  }

  /** Replays a queue entry inside the loaded queue. */
  queuePlay(record: MusicRecord): void {
    void this.playerModel.playMusic(record, false, '', MusicPlayerModel.lastPlaylistUrl, MusicPlayerModel.lastPlaylistParams, this.context());
  }

  queueRemove(index: number): void {
    this.playerModel.removeFromPlaylist(index);
    this.redraw();
  }

  /**
   * The heart of a queue entry. The answer goes into the record that was tapped,
   * found again by identity: the queue may have changed while the request ran.
   */
  async queueHeart(record: MusicRecord): Promise<void> {
    const adding = record.isCollect === 1;
    const id = str(record, 'id');
    let answer;
    try {
      answer = await oneRequestOf(record, () => (adding ? Utils.collectMusic(id, '1', this.context()) : Utils.cancelCollectMusic(id, '1', this.context())));
    } catch (e) {
      logError('收藏失败: ', e);
      return;
    }
    if (answer !== 'success') return;
    const status = adding ? 2 : 1;
    const i = this.playerModel.playlist.indexOf(record);
    if (i >= 0) {
      this.playerModel.updateCollectStatus(i, status);
    } else {
      record.isCollect = status;
      this.redraw();
    }
  }
}
