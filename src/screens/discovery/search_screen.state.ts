import { ScreenState } from '../../models/screen_state';
import { UNSIZED_LIST_CAP } from '../../utils/paged_list';
import { HttpUtil, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { SearchHistoryModel } from '../../models/search_history_model';
import { logError } from '../../utils/log';
import { isMap, mapList, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { HOT_LIST_URL, MUSIC_LIST_URL, chartOf, chartTitle, chartType, idOf } from './discovery_records';

export class _SearchScreenState extends ScreenState {
  /** The field's text (the field is controlled by it). */
  _searchText = '';
  _showResults = false;
  _searchKeyword = '';
  _isEditingHistory = false;
  _searchHistory: string[] = [];
  _searchResults: MusicRecord[] = [];
  _chartList: unknown[] = [];
  /** Counts submitted searches; only the latest one's answer is shown. */
  private _searchSeq = 0;

  constructor(private readonly ctx: () => ScreenContext) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.getsearchdata().catch((e: unknown) => logError('读取搜索历史失败: ', e));
    void this.getMusicCharts().catch((e: unknown) => logError('获取排行榜失败: ', e));
  }

  /** Once after the first frame: the mini players lay out again. */
  _afterFirstFrame(): void {
    appModels().bottomPosition.refresh();
  }

  /** The stored history, through a fresh model (the store is the shared truth). */
  async getsearchdata(): Promise<void> {
    const model = new SearchHistoryModel();
    await model.initSearchHistoryData();
    this.setState(() => (this._searchHistory = [...model.history]));
  }

  async getMusicCharts(): Promise<void> {
    const res = await HttpUtil.instance.get('/app/trvn/music/recommend', { length: '6' });
    if (!isOk(res) || !isMap(res.data) || !Array.isArray(res.data.data)) return;
    const list = (res.data.data as unknown[]).slice(0, 6);
    this.setState(() => (this._chartList = list));
  }

  setSearchText(text: string): void {
    this.setState(() => (this._searchText = text));
  }

  /**
   * A submit. The text is used exactly as typed. The previous search's rows go
   * at once, so rows never show under another search's heading.
   */
  async _performSearch(text: string): Promise<void> {
    if (text === '') return;
    const seq = ++this._searchSeq;
    this.setState(() => {
      this._showResults = true;
      this._searchKeyword = text;
      this._searchResults = [];
    });
    try {
      await new SearchHistoryModel().addSearchHistory(text);
    } catch (e) {
      logError('保存搜索历史失败: ', e);
      return;
    }
    void this.getsearchmusicdata(seq, text).catch((e: unknown) => logError('搜索失败: ', e));
  }

  async getsearchmusicdata(seq: number, keyword: string): Promise<void> {
    const res = await HttpUtil.instance.post(MUSIC_LIST_URL, { name: keyword });
    if (seq !== this._searchSeq) return;
    if (!isOk(res) || !isMap(res.data) || !isMap(res.data.data) || !Array.isArray(res.data.data.records)) return;
    const recs = mapList(res.data.data.records.slice(0, UNSIZED_LIST_CAP));
    this.setState(() => (this._searchResults = recs));
  }

  /** A history chip: the entry goes into the field and is searched. */
  async _onHistoryChipTap(entry: string): Promise<void> {
    this.setSearchText(entry);
    await this._performSearch(entry);
  }

  _startEditing(): void {
    this.setState(() => (this._isEditingHistory = true));
  }

  _finishEditing(): void {
    this.setState(() => (this._isEditingHistory = false));
  }

  async _deleteHistoryEntry(entry: string): Promise<void> {
    try {
      await new SearchHistoryModel().deleteSearchHistoryByIndex(entry);
      await this.getsearchdata();
    } catch (e) {
      logError('删除搜索历史失败: ', e);
    }
  }

  async _clearHistory(): Promise<void> {
    try {
      await new SearchHistoryModel().clearSearchHistory();
      await this.getsearchdata();
    } catch (e) {
      logError('清空搜索历史失败: ', e);
    }
  }

  /** A result row: a single play, no queue and no player screen. */
  _onResultTap(music: MusicRecord): void {
    void appModels()
      .player.playMusic(music, true, '', '', {}, this.ctx())
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  _onChartSongTap(index: number, music: MusicRecord): void {
    const id = idOf(music);
    if (id === '') return;
    const recommendType = chartType(chartOf(this._chartList[index]));
    void appModels()
      .player.playMusic(music, false, id, HOT_LIST_URL, { recommendType }, this.ctx())
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  _onChartCardTap(index: number): void {
    const title = chartTitle(chartOf(this._chartList[index]));
    void this.ctx()
      .nav.push('TheChartsList', { chartIndex: index, title })
      .catch((e: unknown) => logError('打开页面失败: ', e));
  }
}
