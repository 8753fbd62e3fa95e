/*
 * Fills the recommendations page from three independent requests and handles its taps. Each loader
 * replaces its own list only when `recordsOf` accepts the answer, so a refused one leaves the
 * others untouched. Songs play in place through the shared player, while cards and "more" links
 * open pages. The page also reports each build, which leads to a delayed refresh of the mini
 * players' position.
 */
import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { logError, logInfo } from '../../utils/log';
import { isMap, mapList, str, type JsonMap, type MusicRecord } from '../../utils/records';
import type { RouteArgsParam, RouteName, ScreenContext } from '../../utils/navigation';
import { HOT_LIST_URL, idOf } from './discovery_records';

/** `data.records` of an answer, at most `size` of them (what was asked for), or null. */
function recordsOf(res: { data?: unknown }, size: number): JsonMap[] | null {
  if (!isOk(res) || !isMap(res.data)) return null;
  const data = res.data.data;
  // Null means no usable answer and keeps the old list; an empty `records` gives an empty list and
  // clears the section.
  return isMap(data) && Array.isArray(data.records) ? mapList(data.records.slice(0, size)) : null;
}

export class _RecommendationsScreenState extends ScreenState {
  categoryList: JsonMap[] = [];
  rmmusicList: MusicRecord[] = [];
  ztmusicList: MusicRecord[] = [];

  constructor(private readonly ctx: () => ScreenContext) {
    super();
  }

  override initState(): void {
    super.initState();
    // The three loads are not awaited, so each needs its own catch to keep a failure from going
    // unhandled.
    void this.getcategoryList().catch((e: unknown) => logError('获取推荐分类失败: ', e));
    void this.getrmChartMusic().catch((e: unknown) => logError('获取热门推荐失败: ', e));
    void this.getztChartMusic().catch((e: unknown) => logError('获取主题歌单失败: ', e));
  }

  async getcategoryList(): Promise<void> {
    const recs = recordsOf(await HttpUtil.instance.post('/app/trvn/category/recommendList', { current: 1, size: 4 }), 4);
    if (recs) this.setState(() => (this.categoryList = recs));
  }

  async getrmChartMusic(): Promise<void> {
    const recs = recordsOf(await HttpUtil.instance.post(HOT_LIST_URL, { recommendType: 1, current: 1, size: 4 }), 4);
    if (recs) this.setState(() => (this.rmmusicList = recs));
  }

  async getztChartMusic(): Promise<void> {
    const recs = recordsOf(await HttpUtil.instance.post(HOT_LIST_URL, { recommendType: 3, current: 1, size: 5 }), 5);
    if (!recs) return;
    this.setState(() => (this.ztmusicList = recs));
    logInfo('ztmusicList: ' + recs.map((r) => str(r, 'name')).join(', '));
  }

  /** After each build: while this page is on top, the mini players lay out again once the frame is drawn. */
  _onBuilt(isTopPage: boolean): void {
    // Builds that come while a refresh is waiting are folded into it: three builds before the
    // timer fires cause one refresh.
    if (!isTopPage || !this.mounted || this._refreshPending) return;
    this._refreshPending = true;
    this.setTimer(() => {
      // Cleared before the refresh, so a build that it triggers can schedule the next one.
      this._refreshPending = false;
      appModels().bottomPosition.refresh();
    }, 0);
  }

  private _refreshPending = false;

  private play(music: MusicRecord, recommendType: number): void {
    const id = idOf(music);
    if (id === '') return;
    void appModels()
      .player.playMusic(music, false, id, HOT_LIST_URL, { recommendType }, this.ctx())
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  _onHotSongTap(music: MusicRecord): void {
    // The number must match the `recommendType` that loaded the list, here 1 and for theme songs
    // 3, since the player receives it as the list's query.
    this.play(music, 1);
  }

  _onThemeSongTap(music: MusicRecord): void {
    this.play(music, 3);
  }

  private push<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): void {
    void this.ctx()
      .nav.push(name, ...args)
      .catch((e: unknown) => logError('打开页面失败: ', e));
  }

  _onCategoryCardTap(card: JsonMap): void {
    this.push('PlaylistDetailScreen', { dataName: str(card, 'dataName') || '未知分类', dataId: str(card, 'dataId') || '0' });
  }

  _onHotMoreTap(): void {
    // The chart position is fixed here and not derived from the loaded songs.
    this.push('TheChartsList', { chartIndex: 0, title: '热歌榜' });
  }

  _onThemeMoreTap(): void {
    this.push('TheChartsList', { chartIndex: 1, title: '飙升榜' });
  }
}
