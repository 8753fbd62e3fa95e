import { ScreenState } from '../../models/screen_state';
import { HttpUtil, asJsonInteger, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { registerWeChat, weChatSdk, type WeChatMusicCard, type WeChatSdk } from '../../device/wechat_sdk';
import { PagedList, atListEnd, type PageAnswer } from '../../utils/paged_list';
import { toggleFavourite } from '../../utils/favourites';
import { logError } from '../../utils/log';
import { idOf, isMap, num, pageRecords, type AlbumRecord, type MusicRecord } from '../../utils/records';
import { rootContext, type ScreenContext } from '../../utils/navigation';
import { getThumbData, sharePage, type ThumbDeps } from '../player/share';
import { reportSignedIn, sendReport } from '../player/report.state';

export const ALBUM_DETAIL_URL = '/app/trvn/album/detail';
export const ALBUM_MUSIC_LIST_URL = '/app/trvn/album/musicList';

export const ALBUM_REPORT_REASONS = ['侵权或未授权使用', '内容低俗或违规', '音质问题', '专辑信息错误', '封面与内容不符', '其他问题'] as const;

/** How long after a row tap the player screen opens. */
export const PLAYER_PUSH_DELAY_MS = 600;

/** The album page's sheets and dialogs; the report sheet and the sign-in prompt open over the detail sheet. */
export type AlbumSheet = 'intro' | 'detail' | 'report' | 'loginPrompt';

export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

/** The stacks the page's actions open on. */
export interface AlbumContexts {
  /** The album page's own stack. */
  own: () => ScreenContext;
  /** The stack that holds the album page. */
  outer: () => ScreenContext;
  /** The app's root stack. */
  root?: () => ScreenContext;
}

export interface AlbumDeps {
  wechat?: WeChatSdk;
  thumb?: ThumbDeps;
}

/** A page answer of the album's songs: `data.records`, or `data.list` as one album answers. */
export function readAlbumPage(res: { data: unknown }, size: number): PageAnswer {
  const data = isMap(res.data) ? res.data.data : undefined;
  const list = pageRecords(data);
  if (!isOk(res) || list === null) return { ok: false };
  const records = list.slice(0, size);
  return { ok: true, records, total: num(data, 'total') ?? 0, pages: num(data, 'pages') ?? 0 };
}

/** The WeChat card of an album, or null when one of the texts it needs is missing. */
export function albumCard(album: AlbumRecord, thumb: Uint8Array | null): WeChatMusicCard | null {
  const { id, name, singerName, indexImage } = album;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || typeof singerName !== 'string' || typeof indexImage !== 'string') return null;
  return {
    title: '分享专辑：' + name,
    description: '歌手：' + singerName,
    webpageUrl: sharePage('album.html', 'albumId', id),
    thumbnail: thumb ?? new Uint8Array(0),
    scene: 'session',
  };
}

/** A whole-number field as text for the header; "--" while it is missing. */
export function countText(rec: AlbumRecord, key: string): string {
  const n = num(rec, key);
  return n === null ? '--' : String(n);
}

/** The album page: its details, its songs ten at a time, playback, favourites, the sheets and the share. */
export class _AlbumlistState extends ScreenState {
  _albumDetail: AlbumRecord = {};
  readonly _pageSize = 10;
  readonly _pages: PagedList;
  readonly _weChat: WeChatSdk;
  sheet: AlbumSheet | null = null;
  /** The report sheet or the sign-in prompt shows over the detail sheet. */
  overDetail = false;
  /** A row's player screen is on its way: further taps open no second one. */
  private _openingPlayer = false;

  constructor(
    readonly albumId: string,
    private readonly ctx: AlbumContexts,
    private readonly deps: AlbumDeps = {},
  ) {
    super();
    this._weChat = deps.wechat ?? weChatSdk();
    this._pages = new PagedList(
      this._pageSize,
      (page, size) => this._fetchPage(page, size),
      () => this.setState(),
    );
  }

  get _musicList(): MusicRecord[] {
    return this._pages.records;
  }
  get _total(): number {
    return this._pages.total;
  }
  get _totalPages(): number {
    return this._pages.totalPages;
  }
  get _isLoading(): boolean {
    return this._pages.isLoading;
  }
  get _hasMore(): boolean {
    return this._pages.hasMore;
  }
  /** The last page accepted (0 before the first). */
  get _currentPage(): number {
    return this._pages.currentPage;
  }

  /** The params the player loads the album's queue with. */
  get _queueParams(): Record<string, unknown> {
    return { albumId: asJsonInteger(this.albumId) };
  }

  override initState(): void {
    super.initState();
    void registerWeChat(this._weChat)
      .then(() => this._weChat.isInstalled())
      .catch((e: unknown) => logError('微信注册失败: ', e));
    void this.getAlbumDetail();
    void this.getAlbumMusicList();
  }

  override dispose(): void {
    this._pages.reset();
    super.dispose();
  }

  async getAlbumDetail(): Promise<void> {
    try {
      const res = await HttpUtil.instance.get(ALBUM_DETAIL_URL, { id: this.albumId });
      const data = isMap(res.data) ? res.data.data : undefined;
      if (isOk(res) && isMap(data)) this.setState(() => (this._albumDetail = data));
    } catch (e) {
      logError('获取专辑详情失败: ', e);
    }
  }

  getAlbumMusicList(): Promise<unknown> {
    return this._pages.loadNext();
  }

  private async _fetchPage(page: number, size: number): Promise<PageAnswer> {
    try {
      const res = await HttpUtil.instance.post(ALBUM_MUSIC_LIST_URL, { current: page, size, albumId: asJsonInteger(this.albumId) });
      return readAlbumPage(res, size);
    } catch (e) {
      logError('获取专辑歌曲失败: ', e);
      return { ok: false };
    }
  }

  /** At the very end of the list (within a pixel), the next page when one exists and none is loading. */
  _onScroll(pos: ScrollPosition): void {
    if (!atListEnd(pos.offset, pos.maxExtent)) return;
    if (this._isLoading || !this._hasMore || !this.mounted) return;
    void this.getAlbumMusicList();
  }

  /** The card shows the empty view, except while the first page is on its way. */
  get showsEmpty(): boolean {
    return this._musicList.length === 0 && !(this._isLoading && this._currentPage === 0);
  }

  // --- playback ------------------------------------------------------------

  private _play(music: MusicRecord): void {
    void appModels()
      .player.playMusic(music, false, idOf(music), ALBUM_MUSIC_LIST_URL, this._queueParams, this.ctx.own())
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  /** A row: plays it and opens the player on the app's root stack a moment later. */
  _onRowTap(music: MusicRecord): void {
    this._play(music);
    if (this._openingPlayer) return;
    this._openingPlayer = true;
    this.setTimer(() => {
      const root = (this.ctx.root ?? rootContext)();
      root.nav
        .push('torvaneerScreen')
        .catch((e: unknown) => logError('打开播放页失败: ', e))
        .finally(() => (this._openingPlayer = false));
    }, PLAYER_PUSH_DELAY_MS);
  }

  /** A row's play symbol: plays it with the player opening at once on the page's own stack. */
  _onPlayIconTap(music: MusicRecord): void {
    if (this._openingPlayer) {
      this._play(music);
      return;
    }
    this._openingPlayer = true;
    appModels().player.playMusicAndNavigate(music, idOf(music), ALBUM_MUSIC_LIST_URL, this._queueParams, this.ctx.own());
    this.setTimer(() => (this._openingPlayer = false), PLAYER_PUSH_DELAY_MS);
  }

  _onPlayAllTap(): void {
    const first = this._musicList[0];
    if (first) this._play(first);
  }

  // --- favourites ----------------------------------------------------------

  _onSongHeartTap(music: MusicRecord): Promise<boolean> {
    return toggleFavourite(music, '1', this.ctx.own(), (fn) => this.setState(fn));
  }

  /** The album heart: the favourite count follows each accepted change by one. */
  _onAlbumHeartTap(): Promise<boolean> {
    const album = this._albumDetail;
    return toggleFavourite(album, '3', this.ctx.outer(), (fn) =>
      this.setState(() => {
        fn();
        const n = num(album, 'userCollectCount');
        if (n !== null) album.userCollectCount = Math.max(0, n + (album.isCollect === 1 ? -1 : 1));
      }),
    );
  }

  // --- sheets, report, share -----------------------------------------------

  openSheet(sheet: AlbumSheet): void {
    this.setState(() => {
      this.overDetail = this.sheet === 'detail' && (sheet === 'report' || sheet === 'loginPrompt');
      this.sheet = sheet;
    });
  }

  /** A sheet went away (a tap outside, a swipe, a closing action). */
  sheetDismissed(sheet: AlbumSheet): void {
    if (this.sheet !== sheet) return;
    this.setState(() => {
      this.sheet = this.overDetail ? 'detail' : null;
      this.overDetail = false;
    });
  }

  _showAlbumDetail(): void {
    this.openSheet('detail');
  }

  _showIntroduction(): void {
    this.openSheet('intro');
  }

  /** The app-wide user as held in memory decides: the reasons, or the sign-in prompt. */
  _showReportOptions(): void {
    this.openSheet(reportSignedIn() ? 'report' : 'loginPrompt');
  }

  /**
   * The prompt's "去登录": the sign-in page on the app's root stack. Sheets are drawn
   * over every page, so the detail sheet steps aside while sign-in is up and shows
   * again when the listener comes back.
   */
  async goToLogin(): Promise<void> {
    const detailBelow = this.overDetail || this.sheet === 'detail';
    this.setState(() => {
      this.sheet = null;
      this.overDetail = false;
    });
    const root = (this.ctx.root ?? rootContext)();
    try {
      await root.nav.pushAndWait('LoginScreen');
    } catch (e) {
      logError('打开登录页失败: ', e);
      return;
    }
    if (detailBelow && this.mounted && this.sheet === null) this.openSheet('detail');
  }

  /** Sends the report; an accepted one closes the reasons (the detail sheet stays). Reasons of a closing sheet send nothing. */
  async _report(reason: string): Promise<boolean> {
    if (this.sheet !== 'report') return false;
    const accepted = await sendReport(idOf(this._albumDetail), reason, 3);
    if (accepted) this.sheetDismissed('report');
    return accepted;
  }

  /** Shares the album as a music card; nothing without its texts. Not awaited by the tap. */
  async _shareAlbum(): Promise<void> {
    const album = this._albumDetail;
    if (albumCard(album, null) === null) return;
    const thumb = await this._getThumbData(album.indexImage);
    const card = albumCard(album, thumb);
    if (card) void this._weChat.shareMusic(card).catch((e: unknown) => logError('分享失败: ', e));
  }

  _getThumbData(url: unknown): Promise<Uint8Array | null> {
    return getThumbData(url, this.deps.thumb);
  }
}
