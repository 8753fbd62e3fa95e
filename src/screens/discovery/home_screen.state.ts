/*
 * Loads the sections of the home tab and turns taps into opened pages or playback. On init eight
 * loads start together, and seven of them fill the lists the page draws. An answer that is refused
 * or has the wrong shape leaves its list as it was, so one bad section does not disturb the rest.
 * The two chart requests run one after the other because both write `topChartsList`. Once every
 * load has ended, failed or not, the player's code is fetched in idle time.
 */
import { ScreenState } from '../../models/screen_state';
import { UNSIZED_LIST_CAP } from '../../utils/paged_list';
import { HttpUtil, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { UserModel } from '../../models/user_model';
import { Utils } from '../../utils/utils';
import { logError } from '../../utils/log';
import { whenIdle } from '../../utils/when_idle';
import { isMap, mapList, str, type JsonMap, type MusicRecord } from '../../utils/records';
import type { RouteArgsParam, RouteName, ScreenContext } from '../../utils/navigation';
import {
  CATEGORY_CHART_TYPE,
  HOT_LIST_URL,
  MUSIC_LIST_URL,
  NEW_LIST_URL,
  VIDEO_LABEL_ID,
  chartOf,
  chartTitle,
  chartType,
  idOf,
  wholeNumberText,
} from './discovery_records';

/** One banner as the page keeps it: exactly these three keys of the server's element. */
export interface BannerRecord {
  filePath: unknown;
  /**
   * For a banner of type 2 this holds the album's id, which is checked only at the tap.
   */
  linkUrl: unknown;
  type: unknown;
}

/** `data.records` of an answer, at most `size` of them, or null when the answer has none. */
function recordsOf(data: unknown, size: number): JsonMap[] | null {
  // Null and an empty list differ for the callers: null keeps what the section already shows,
  // while an empty `records` replaces it with nothing.
  return isMap(data) && Array.isArray(data.records) ? mapList(data.records.slice(0, size)) : null;
}

/** A chart entry with at most UNSIZED_LIST_CAP songs in its chart's `list`. */
function cappedChartEntry(e: unknown): unknown[] {
  // `slice` makes a new outer list and the spread below a new chart, so trimming never alters the
  // server's answer. A bare chart `c` becomes `[c]`, and `[c, d]` becomes `[c]`.
  const entry = Array.isArray(e) ? e.slice(0, 1) : [e];
  const chart = entry[0];
  if (isMap(chart) && Array.isArray(chart.list)) entry[0] = { ...chart, list: chart.list.slice(0, UNSIZED_LIST_CAP) };
  return entry;
}

/**
 * The body wraps its payload in a second `data`. A body that is no map gives undefined, which the
 * callers' shape checks then turn away.
 */
function dataOf(res: { data?: unknown }): unknown {
  return isMap(res.data) ? res.data.data : undefined;
}

/**
 * Matches `length=20` in the banner request; the answer is cut to it again in case the server
 * sends more.
 */
const BANNER_COUNT = 20;

export class _HomeScreenState extends ScreenState {
  /**
   * Loaders replace these lists whole and never change them in place. The page compares list
   * references to decide which section to redraw, so a `push` here would not show.
   */
  bannerList: BannerRecord[] = [];
  labelList: JsonMap[] = [];
  categoryList: JsonMap[] = [];
  albumList: JsonMap[] = [];
  /** Chart entries: one-element lists holding a chart; the category chart comes last. */
  topChartsList: unknown[][] = [];
  newReleasesList: MusicRecord[] = [];
  editorChoiceList: MusicRecord[] = [];

  /**
   * `preparePlayer` fetches the full player's code; it runs once the tab has settled,
   * so a first tap on a song opens the player without waiting for it.
   */
  constructor(
    private readonly ctx: () => ScreenContext,
    private readonly preparePlayer: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // Every section asks at once; each answer fills only its own list.
    const loads: [string, () => Promise<void>][] = [
      ['获取轮播图失败: ', () => this.getBannerImages()],
      ['获取标签失败: ', () => this.getLabelList()],
      ['获取推荐分类失败: ', () => this.getcategoryList()],
      ['获取精选专辑失败: ', () => this.getalbumList()],
      ['获取排行榜失败: ', () => this.getTopChartsList()],
      ['获取新歌首发失败: ', () => this.getNewReleasesList()],
      ['获取编辑精选失败: ', () => this.getEditorChoiceList()],
      ['获取最近播放失败: ', () => this._loadRecentPlayList()],
    ];
    // Each load catches its own failure and logs it with its own text, so `Promise.all` below
    // cannot reject and the step after it runs even when sections failed.
    const answered = loads.map(([text, load]) => load().catch((e: unknown) => logError(text, e)));
    void Promise.all(answered).then(() => {
      // The answers may arrive after the tab is gone; then nothing more is scheduled.
      if (!this.mounted) return;
      // A failed early fetch is dropped silently, since it only prepares for a later tap.
      this.onDispose(whenIdle(() => void this.preparePlayer().catch(() => undefined)));
    });
  }

  async getBannerImages(): Promise<void> {
    const res = await HttpUtil.instance.get('/app/trvn/common/bannerList?length=20');
    if (!isOk(res)) return;
    const data = dataOf(res);
    if (!Array.isArray(data)) return;
    // An element that is no map still yields a banner, with all three fields undefined. Positions
    // therefore stay those of the answer, and a tap on such a banner stops at the link check.
    const list = data.slice(0, BANNER_COUNT).map((e): BannerRecord => {
      const m = isMap(e) ? e : {};
      return { filePath: m.filePath, linkUrl: m.linkUrl, type: m.type };
    });
    this.setState(() => (this.bannerList = list));
  }

  async getLabelList(): Promise<void> {
    const res = await HttpUtil.instance.get('/app/trvn/common/labelList');
    if (!isOk(res)) return;
    const data = dataOf(res);
    if (!Array.isArray(data)) return;
    this.setState(() => (this.labelList = mapList(data.slice(0, UNSIZED_LIST_CAP))));
  }

  async getcategoryList(): Promise<void> {
    const res = await HttpUtil.instance.post('/app/trvn/category/recommendList', { current: 1, size: 4 });
    const recs = isOk(res) ? recordsOf(dataOf(res), 4) : null;
    if (recs) this.setState(() => (this.categoryList = recs));
  }

  async getalbumList(): Promise<void> {
    const res = await HttpUtil.instance.post('/app/trvn/album/recommendList', { current: 1, size: 5 });
    const recs = isOk(res) ? recordsOf(dataOf(res), 5) : null;
    if (recs) this.setState(() => (this.albumList = recs));
  }

  /** The server's charts, then (whatever their answer) the category chart appended last. */
  async getTopChartsList(): Promise<void> {
    const res = await HttpUtil.instance.get('/app/trvn/music/recommend');
    if (isOk(res)) {
      const data = dataOf(res);
      if (Array.isArray(data)) this.setState(() => (this.topChartsList = data.slice(0, UNSIZED_LIST_CAP).map(cappedChartEntry)));
    }
    // Must come after the assignment above: run side by side, a late server answer would overwrite
    // the appended category chart.
    await this.getTopChartsListByCategory();
  }

  async getTopChartsListByCategory(): Promise<void> {
    const res = await HttpUtil.instance.get('/app/trvn/index/categoryRank');
    if (!isOk(res)) return;
    const data = dataOf(res);
    if (!Array.isArray(data)) return;
    // Wrapped below in a one-element list, so it has the same shape as the server's entries and
    // the page can read both through `chartOf`.
    const chart = { recommendType: CATEGORY_CHART_TYPE, title: '分类榜', list: data.slice(0, UNSIZED_LIST_CAP) };
    // With two server charts at 0 and 1 the category chart lands at 2, leaving the server's
    // positions unchanged.
    this.setState(() => (this.topChartsList = [...this.topChartsList, [chart]]));
  }

  async getNewReleasesList(): Promise<void> {
    const res = await HttpUtil.instance.post(NEW_LIST_URL, { current: 1, size: 5 });
    const recs = isOk(res) ? recordsOf(dataOf(res), 5) : null;
    if (recs) this.setState(() => (this.newReleasesList = recs));
  }

  async getEditorChoiceList(): Promise<void> {
    const res = await HttpUtil.instance.post(MUSIC_LIST_URL, { current: 1, size: 15, isRecommend: 2 });
    const recs = isOk(res) ? recordsOf(dataOf(res), 15) : null;
    if (recs) this.setState(() => (this.editorChoiceList = recs));
  }

  async _loadRecentPlayList(): Promise<void> {
    await Utils.getRecentPlayList();
  }

  // Taps.

  private push<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): void {
    void this.ctx()
      .nav.push(name, ...args)
      .catch((e: unknown) => logError('打开页面失败: ', e));
  }

  private play(music: MusicRecord, listUrl: string, params: Record<string, unknown>): void {
    const id = idOf(music);
    // A song without an id is not handed to the player.
    if (id === '') return;
    appModels().player.playMusicAndNavigate(music, id, listUrl, params, this.ctx());
  }

  _onSearchTap(): void {
    this.push('SearchScreen');
  }

  _onLabelTap(label: JsonMap): void {
    const id = idOf(label);
    if (id === VIDEO_LABEL_ID) this.push('VideoScreen');
    else this.push('CategoryDetailScreen', { categoryId: id });
  }

  _onRecommendMoreTap(): void {
    this.push('RecommendationsScreen');
  }

  _onCategoryCardTap(card: JsonMap): void {
    // `||` rather than `??`, so an empty name or id also gets the fallback.
    this.push('PlaylistDetailScreen', { dataName: str(card, 'dataName') || '未知分类', dataId: str(card, 'dataId') || '0' });
  }

  _onAlbumMoreTap(): void {
    this.push('AlbumListScreen');
  }

  /** An album whose id is no whole number opens nothing. */
  _onAlbumTap(album: JsonMap): void {
    const albumId = wholeNumberText(album.id);
    if (albumId !== null) this.push('AlbumScreen', { albumId });
  }

  _onChartCardTap(index: number): void {
    // `index` is the position in `topChartsList`. As the category chart is appended last, it
    // shifts no server chart, and the same number can be passed on as `chartIndex`.
    const chart = chartOf(this.topChartsList[index]);
    if (chartType(chart) === CATEGORY_CHART_TYPE) this.push('CategoryScreen');
    else this.push('TheChartsList', { chartIndex: index, title: chartTitle(chart) });
  }

  _onCategoryRowTap(entry: JsonMap): void {
    const id = idOf(entry);
    if (id !== '') this.push('CategoryDetailScreen', { categoryId: id });
  }

  _onChartSongTap(chart: JsonMap | null, music: MusicRecord): void {
    this.play(music, HOT_LIST_URL, { recommendType: chartType(chart) });
  }

  _onEditorChoiceTap(music: MusicRecord): void {
    // The same filter and size as the request that filled the section, so the player is given the
    // query the tapped song came from.
    this.play(music, MUSIC_LIST_URL, { current: 1, size: 15, isRecommend: 2 });
  }

  _onNewReleaseTap(music: MusicRecord): void {
    this.play(music, NEW_LIST_URL, {});
  }

  _onNewReleasesMoreTap(): void {
    this.push('NewsongListScreen');
  }

  /** A banner tap reads the stored user first; the works-collection page gets that user. */
  async _onBannerTap(index: number): Promise<void> {
    const user = new UserModel();
    await user.loadUserInfo();
    // Looked up after the wait, so `index` applies to the list as it stands then; a position
    // without a banner opens nothing.
    const banner = this.bannerList[index];
    if (!banner) return;
    const link = banner.linkUrl;
    if (link === undefined || link === null || link === '') return;
    // Only the number 2 marks an album link. For other types the link merely has to be present;
    // its value is not passed on.
    if (banner.type === 2) {
      // An album link that is no whole number leads nowhere.
      const albumId = wholeNumberText(link);
      if (albumId !== null) this.push('AlbumScreen', { albumId });
    } else this.push('WorksCollectionPage', { user });
  }
}
