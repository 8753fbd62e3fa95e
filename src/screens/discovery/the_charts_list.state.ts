/*
 * Holds the charts page's data: the list of charts, the selected tab and the songs of that chart.
 * The chart list is loaded first and yields the tab titles and a tab controller of matching
 * length; the selected tab's type then drives the song request. Later changes come in through the
 * controller's listener, which empties the list and loads again. One song request runs at a time,
 * and a chart asked for meanwhile waits in a single slot where the latest wins.
 */
import { formatDate } from '../../utils/dates';
import { ChangeNotifier } from '../../models/change_notifier';
import { ScreenState } from '../../models/screen_state';
import { UNSIZED_LIST_CAP } from '../../utils/paged_list';
import { HttpUtil, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { logError } from '../../utils/log';
import { isMap, mapList, num, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { HOT_LIST_URL, chartOf, chartTitle, chartType, idOf, toggleSongFavourite } from './discovery_records';

/**
 * The tabs' selection. A tap moves `index` at once and reports `indexIsChanging`
 * until the page animation has ended; a swipe reports the settled page directly.
 */
export class ChartTabController extends ChangeNotifier {
  index: number;
  indexIsChanging = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    // Clamps into the valid range: with 3 tabs, 5 becomes 2 and -1 becomes 0. Length 0 is handled
    // apart, since the clamp would give -1.
    this.index = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
  }

  /** A tab tap: the animation towards `i` starts. */
  animateTo(i: number): void {
    // A tap on the selected tab at rest does nothing, so it neither scrolls nor loads.
    if (i < 0 || i >= this.length || (i === this.index && !this.indexIsChanging)) return;
    this.index = i;
    this.indexIsChanging = true;
    this.notifyListeners();
  }

  /** The pages have come to rest on page `i` (after a tap's animation or a swipe). */
  settle(i: number): void {
    if (i < 0 || i >= this.length) return;
    // After a tap, index already equals i, so the flag has to be tested too; otherwise the end of
    // the animation would go unreported and the chart would not load.
    if (i === this.index && !this.indexIsChanging) return;
    this.index = i;
    this.indexIsChanging = false;
    this.notifyListeners();
  }
}

export class _TheChartsListState extends ScreenState {
  _tabController = new ChartTabController(0);
  _chartList: unknown[] = [];
  _tabTitles: string[] = [];
  _musicList: MusicRecord[] = [];
  _isLoading = false;
  _hasMore = true;
  /** A chart asked for while another one loads; it loads next. */
  private _queuedType: number | null = null;
  /**
   * Kept in a field because removeListener needs the same function that addListener was given.
   */
  private readonly _listener = () => this._handleTabChange();

  constructor(
    readonly chartIndex: number,
    readonly title: string,
    private readonly ctx: () => ScreenContext,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this._tabController.addListener(this._listener);
    void this.getChartCategory().catch((e: unknown) => logError('获取榜单失败: ', e));
  }

  override dispose(): void {
    // Acts on the controller in use now, which is no longer the first one once the charts have
    // loaded.
    this._tabController.removeListener(this._listener);
    this._tabController.dispose();
    super.dispose();
  }

  /** The chart's `recommendType` at a tab position. */
  typeAt(i: number): number | null {
    return chartType(chartOf(this._chartList[i]));
  }

  get selectedType(): number | null {
    return this.typeAt(this._tabController.index);
  }

  async getChartCategory(): Promise<void> {
    const res = await HttpUtil.instance.get('/app/trvn/music/recommend');
    // The mounted check matters here: after dispose has run, nothing would release the controller
    // created below.
    if (!isOk(res) || !isMap(res.data) || !Array.isArray(res.data.data) || !this.mounted) return;
    const list = (res.data.data as unknown[]).slice(0, UNSIZED_LIST_CAP);
    this.setState(() => {
      this._chartList = list;
      this._tabTitles = list.map((e) => chartTitle(chartOf(e)));
      this._tabController.removeListener(this._listener);
      this._tabController.dispose();
      // A controller's length is fixed, so the tabs get a new one, and the listener moves over to
      // it.
      this._tabController = new ChartTabController(this._tabTitles.length, this.chartIndex);
      this._tabController.addListener(this._listener);
    });
    // Creating a controller notifies nobody, so the first chart has to be loaded explicitly.
    if (this._tabTitles.length > 0) await this.getChartMusic(this.selectedType);
  }

  async getChartMusic(recommendType: number | null): Promise<void> {
    // The slot holds one chart: if B and then C are picked while A loads, only C is loaded next.
    if (this._isLoading) {
      this._queuedType = recommendType;
      return;
    }
    this.setState(() => (this._isLoading = true));
    try {
      const res = await HttpUtil.instance.post(HOT_LIST_URL, { recommendType, current: 1, size: 50 });
      // An answer for a chart that is no longer selected is dropped.
      if (isOk(res) && isMap(res.data) && isMap(res.data.data) && recommendType === this.selectedType && this._queuedType === null) {
        const data = res.data.data;
        const recs = mapList(Array.isArray(data.records) ? data.records.slice(0, 50) : data.records);
        this.setState(() => {
          // Rows are appended, so the list must be empty beforehand. The empty-slot condition
          // guards this: going from A to B and back to A during a load queues A, and taking the
          // running answer as well would list A twice.
          this._musicList.push(...recs);
          this._hasMore = (num(data, 'pages') ?? 0) > 1;
        });
      }
    } catch (e) {
      logError('获取榜单歌曲失败: ', e);
    } finally {
      this.setState(() => (this._isLoading = false));
    }
    // Reached after a failed request too, so a queued chart still loads. The slot is cleared
    // before the call, so the chart does not load again after that.
    const next = this._queuedType;
    this._queuedType = null;
    if (next !== null && this.mounted) await this.getChartMusic(next);
  }

  _handleTabChange(): void {
    // A tap notifies twice, at its start and at rest; only the second one loads.
    if (this._tabController.indexIsChanging) return;
    this.setState(() => (this._musicList = []));
    void this.getChartMusic(this.selectedType);
  }

  _onSongTap(music: MusicRecord): void {
    const id = idOf(music);
    if (id === '') return;
    // The type is read at the tap, so the player gets the chart selected at that moment.
    appModels().player.playMusicAndNavigate(music, id, HOT_LIST_URL, { recommendType: this.selectedType }, this.ctx());
  }

  _onHeartTap(music: MusicRecord): Promise<void> {
    return toggleSongFavourite(music, this.ctx(), (fn) => this.setState(fn));
  }
}

/** "最近更新" with the device's date: two-digit month, hyphen, two-digit day, then "日". */
export function updatedLine(now: Date): string {
  return `最近更新${formatDate(now, 'MM-DD')}日`;
}
