import { ScreenState } from '../../models/screen_state';
import { registerWeChat, weChatSdk } from '../../device/wechat_sdk';
import { Utils } from '../../utils/utils';
import { logError } from '../../utils/log';
import { oneRequestOf } from '../../utils/favourites';
import { str, type MusicRecord, type SingerRecord } from '../../utils/records';
import { reportSignedIn, sendReport } from './report.state';
import { shareSinger } from './share';
import type { _torvaneerScreenState } from './music_player_screen.state';

/**
 * The singer sheet. It shows the player screen's current `singerInfo`, so after a song
 * switch it never acts on the previous song's singer.
 */
export class _ArtistPageState extends ScreenState {
  tabIndex = 0;
  reportOpen = false;
  promptOpen = false;
  zoomOpen = false;

  constructor(readonly screen: _torvaneerScreenState) {
    super();
  }

  override initState(): void {
    super.initState();
    const sdk = weChatSdk();
    void registerWeChat(sdk)
      .then(() => sdk.isInstalled())
      .catch((e: unknown) => logError('微信注册失败: ', e));
    // The record and its flags live on the player screen: follow its redraws.
    const redraw = () => this.setState();
    this.screen.addListener(redraw);
    this.onDispose(() => this.screen.removeListener(redraw));
  }

  get artistData(): SingerRecord {
    return this.screen.singerInfo;
  }

  updateTabIndex(i: number): void {
    if (i !== this.tabIndex) this.setState(() => (this.tabIndex = i));
  }

  _shareMusic(): void {
    void shareSinger(this.artistData).catch((e: unknown) => logError('分享失败: ', e));
  }

  /** "举报": the sign-in prompt, or the reasons. */
  onReport(): void {
    this.setState(() => {
      if (reportSignedIn()) this.reportOpen = true;
      else this.promptOpen = true;
    });
  }

  _showReportSheet(): void {
    this.setState(() => (this.reportOpen = true));
  }

  /** A reason; a tap on the sheet as it slides away sends nothing. */
  async reportSinger(reason: string): Promise<void> {
    if (!this.reportOpen) return;
    const ok = await sendReport(str(this.artistData, 'id'), reason, 1);
    if (ok) this.setState(() => (this.reportOpen = false));
  }

  setReportOpen(open: boolean): void {
    this.setState(() => (this.reportOpen = open));
  }
  setPromptOpen(open: boolean): void {
    this.setState(() => (this.promptOpen = open));
  }
  setZoomOpen(open: boolean): void {
    this.setState(() => (this.zoomOpen = open));
  }

  goToLogin(): void {
    this.screen.goToLogin();
  }

  playSingle(song: MusicRecord): void {
    this.screen.playSingle(song);
  }

  /**
   * Follow or favourite toggle on a record the sheet shows; the flag is read at the tap
   * and the answer written into that same record.
   */
  async toggleCollect(record: MusicRecord, type: '1' | '2' | '3'): Promise<void> {
    const id = str(record, 'id');
    if (id === '') return;
    const adding = record.isCollect === 1;
    const ctx = this.screen.sheetContext();
    let answer;
    try {
      answer = await oneRequestOf(record, () => (adding ? Utils.collectMusic(id, type, ctx) : Utils.cancelCollectMusic(id, type, ctx)));
    } catch (e) {
      logError('收藏失败: ', e);
      return;
    }
    if (answer !== 'success') return;
    if (type === '2') record.isCollect = adding ? 2 : 1;
    else record.isCollect = adding ? 0 : 1;
    if (type === '3') {
      const n = typeof record.userCollectCount === 'number' ? record.userCollectCount : Number(record.userCollectCount ?? 0) || 0;
      record.userCollectCount = adding ? n + 1 : n - 1;
    }
    this.setState();
  }
}
