import { ScreenState } from '../../models/screen_state';
import { appModels } from '../../models/app_models';
import { HttpUtil, isOk } from '../../http/network_service';
import { PagedList, readPage, type PageAnswer } from '../../utils/paged_list';
import { overlay } from '../../utils/overlay';
import { describeError, logError } from '../../utils/log';
import { clipBody, clipText, isMap, str, type JsonMap } from '../../utils/records';
import { nav as rootNav, type ScreenContext } from '../../utils/navigation';
import { _statusMap, listStatus } from './creator_status';

export const MUSIC_LIST_URL = '/app/trvn/singerCenter/musicList';
export const ALBUM_LIST_URL = '/app/trvn/singerCenter/albumList';
export const PAGE_SIZE = 10;

export type CreatorAction = 'delete' | 'approve' | 'publish';

/** What differs between the works list and the album list. */
export interface CreatorListKind {
  kind: 'music' | 'album';
  listUrl: string;
  removeUrl: string;
  sendApproveUrl: string;
  publishUrl: string;
  /** Shown for a record without a name. */
  unknownName: string;
  noun: string;
  publishTitle: string;
  editText: string;
  approveText: string;
  publishText: string;
}

export const WORKS: CreatorListKind = {
  kind: 'music',
  listUrl: MUSIC_LIST_URL,
  removeUrl: '/app/trvn/singerCenter/musicRemove',
  sendApproveUrl: '/app/trvn/singerCenter/musicSendApprove',
  publishUrl: '/app/trvn/singerCenter/musicPublish',
  unknownName: '未知歌曲',
  noun: '作品',
  publishTitle: '发布作品',
  editText: '编辑音乐',
  approveText: '音乐送审',
  publishText: '音乐发布',
};

export const ALBUMS: CreatorListKind = {
  kind: 'album',
  listUrl: ALBUM_LIST_URL,
  removeUrl: '/app/trvn/singerCenter/albumRemove',
  sendApproveUrl: '/app/trvn/singerCenter/albumSendApprove',
  publishUrl: '/app/trvn/singerCenter/albumPublish',
  unknownName: '未知专辑',
  noun: '专辑',
  publishTitle: '发布专辑',
  editText: '编辑专辑',
  approveText: '专辑送审',
  publishText: '专辑发布',
};

const DIALOGS: Record<
  CreatorAction,
  { title: (k: CreatorListKind) => string; question: (k: CreatorListKind, name: string) => string; done: string; prefix: string }
> = {
  delete: { title: () => '确认删除', question: (k, n) => `确定要将${k.noun}《${n}》删除吗？`, done: '删除成功', prefix: '删除失败: ' },
  approve: { title: () => '确认送审', question: (k, n) => `确定要将${k.noun}《${n}》送审吗？`, done: '送审成功', prefix: '送审失败: ' },
  publish: { title: (k) => k.publishTitle, question: (k, n) => `确定要将${k.noun}《${n}》发布上线吗？`, done: '发布成功', prefix: '发布失败: ' },
};

export interface ActionDialog {
  action: CreatorAction;
  record: JsonMap;
  title: string;
  message: string;
  /** Its request is on the way: a second "确定" sends nothing. */
  busy: boolean;
}

export type OptionEntry = { key: 'detail' | 'play' | 'edit' | CreatorAction; text: string } | { key: 'reason'; text: string };

/** Subtitle of a work row: singer · albums, whichever are there. */
export function _buildSingerAndAlbumText(rec: JsonMap): string {
  const singer = typeof rec.singerName === 'string' ? rec.singerName : '';
  const albums = typeof rec.albumNames === 'string' ? rec.albumNames : '';
  if (singer !== '' && albums !== '') return `${singer} · ${albums}`;
  return singer || albums || '未知信息';
}

/** Second line of an album row. */
export function albumCountLine(rec: JsonMap): string {
  const singer = typeof rec.singerName === 'string' ? rec.singerName : '未知歌手';
  const count = typeof rec.musicCount === 'number' && Number.isFinite(rec.musicCount) ? rec.musicCount : 0;
  return `${singer} · ${count}首歌曲`;
}

export function albumTimeLine(rec: JsonMap): string {
  return '发布时间: ' + (typeof rec.createTime === 'string' ? rec.createTime : '未知');
}

/**
 * The works list and the album list: one list for the selected status tab and the
 * applied keyword; each load belongs to the selection it was made for.
 */
export class _CreatorListState extends ScreenState {
  _tabIndex = 0;
  _currentStatus = _statusMap[0]![0];
  _searchKeyword = '';
  /** The search field's text, applied only by the search action. */
  searchText = '';
  _isRefreshing = false;
  options: JsonMap | null = null;
  dialog: ActionDialog | null = null;
  /** The record open in the edit form. */
  editing: JsonMap | null = null;
  readonly paged: PagedList;

  constructor(
    readonly k: CreatorListKind,
    private readonly ctx: () => ScreenContext,
  ) {
    super();
    this.paged = new PagedList(
      PAGE_SIZE,
      (page, size) => this._requestPage(page, size),
      () => this.setState(),
      // A full page means more may follow.
      { hasMoreAfter: (_page, answer) => answer.records.length === PAGE_SIZE },
    );
  }

  get records(): JsonMap[] {
    return this.paged.records;
  }

  get _hasMore(): boolean {
    return this.paged.hasMore;
  }

  get _isLoading(): boolean {
    return this.paged.isLoading;
  }

  /** The list is empty and nothing is on its way: the empty view. */
  get showsEmpty(): boolean {
    return this.records.length === 0 && !this.paged.isLoading && !this._isRefreshing;
  }

  override initState(): void {
    super.initState();
    void this._fetch(true);
  }

  override dispose(): void {
    this.paged.reset();
    super.dispose();
  }

  private async _requestPage(page: number, size: number): Promise<PageAnswer> {
    const body: Record<string, unknown> = { current: page, size, status: this._currentStatus };
    if (this._searchKeyword !== '') body.name = this._searchKeyword;
    return readPage(await HttpUtil.instance.post(this.k.listUrl, body), size);
  }

  /** The last load asked for; it settles after every answer it superseded. */
  lastLoad: Promise<void> = Promise.resolve();

  /** A page load; `refresh` starts again from page 1 and supersedes a load that is running. */
  _fetch(refresh = false): Promise<void> {
    return (this.lastLoad = this._load(refresh));
  }

  private async _load(refresh: boolean): Promise<void> {
    if (refresh) this.setState(() => (this._isRefreshing = true));
    try {
      await (refresh ? this.paged.refresh() : this.paged.loadNext());
    } catch (e) {
      if (this.mounted) overlay().showSnack('获取数据失败: ' + describeError(e), { danger: true });
    } finally {
      if (refresh) this.setState(() => (this._isRefreshing = false));
    }
  }

  /** The end of the list came within reach. */
  _onScroll(): void {
    if (this.paged.hasMore && !this.paged.isLoading && !this._isRefreshing) void this._fetch();
  }

  _onTabChanged(index: number): void {
    const entry = _statusMap[index];
    if (!entry || index === this._tabIndex) return;
    this.setState(() => {
      this._tabIndex = index;
      this._currentStatus = entry[0];
    });
    void this._fetch(true);
  }

  setSearchText(t: string): void {
    this.setState(() => (this.searchText = t));
  }

  _onSearch(): void {
    this.setState(() => (this._searchKeyword = this.searchText.trim()));
    void this._fetch(true);
  }

  _clearSearch(): void {
    this.setState(() => {
      this.searchText = '';
      this._searchKeyword = '';
    });
    void this._fetch(true);
  }

  nameOf(rec: JsonMap): string {
    return typeof rec.name === 'string' ? clipText(rec.name) : this.k.unknownName;
  }

  // --- options and actions --------------------------------------------------------

  _showOptions(rec: JsonMap): void {
    this.setState(() => (this.options = rec));
  }

  _closeOptions(): void {
    this.setState(() => (this.options = null));
  }

  _optionEntries(rec: JsonMap): OptionEntry[] {
    const s = listStatus(rec);
    const out: OptionEntry[] = [{ key: 'detail', text: '查看详情' }];
    if (this.k.kind === 'music') out.push({ key: 'play', text: '立即播放' });
    if (s === 1 || s === 4) out.push({ key: 'edit', text: this.k.editText });
    if (s === 1) out.push({ key: 'approve', text: this.k.approveText });
    if (s === 3) out.push({ key: 'publish', text: this.k.publishText });
    out.push({ key: 'delete', text: '删除' });
    if (s === 4) out.push({ key: 'reason', text: '驳回原因：' + clipBody(str(rec, 'approveResult')) });
    return out;
  }

  /** An entry of the options sheet: the sheet closes first, then the entry acts. */
  _onOption(rec: JsonMap, key: OptionEntry['key']): void {
    if (key === 'reason') return;
    this._closeOptions();
    if (key === 'detail') this._openDetail(rec);
    else if (key === 'play') this._play(rec);
    else if (key === 'edit') this.setState(() => (this.editing = rec));
    else this._askAction(key, rec);
  }

  _openDetail(rec: JsonMap): void {
    const name = this.k.kind === 'music' ? 'CreatorMusicDetailScreen' : 'CreatorAlbumDetailScreen';
    const nav = this.k.kind === 'music' ? rootNav() : this.ctx().nav;
    void nav.push(name, { id: str(rec, 'id') });
  }

  /** The play button and "立即播放": the works list as the queue, without fields of its own. */
  _play(rec: JsonMap): void {
    void appModels()
      .player.playMusic(rec, false, str(rec, 'id'), this.k.listUrl, {}, this.ctx())
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  /** A tap on a work row: plays it with the shown status and opens the full player. */
  _onRowTap(rec: JsonMap): void {
    if (this.k.kind === 'music') {
      appModels().player.playMusicAndNavigate(rec, str(rec, 'id'), this.k.listUrl, { current: 1, size: 50, status: this._currentStatus }, this.ctx());
      return;
    }
    // The album page takes the id as digits; anything else opens nothing.
    const id = str(rec, 'id');
    if (!/^\d+$/.test(id)) {
      logError('专辑编号无效: ', new Error(JSON.stringify(rec.id ?? null)));
      return;
    }
    void this.ctx().nav.push('AlbumScreen', { albumId: id });
  }

  _closeEdit(): void {
    this.setState(() => (this.editing = null));
  }

  /** The edit form's success: page 1 again. */
  _onEdited(): void {
    void this._fetch(true);
  }

  _askAction(action: CreatorAction, rec: JsonMap): void {
    const d = DIALOGS[action];
    this.setState(() => (this.dialog = { action, record: rec, title: d.title(this.k), message: d.question(this.k, this.nameOf(rec)), busy: false }));
  }

  _cancelDialog(): void {
    if (this.dialog && !this.dialog.busy) this.setState(() => (this.dialog = null));
  }

  /** The back key took the dialog away: an idle one is forgotten, a running one still ends on its answer. */
  _onDialogDismissed(): void {
    this._cancelDialog();
  }

  /** "确定": the request runs with the dialog open; the dialog closes when its own answer arrives. */
  async _confirmDialog(): Promise<void> {
    const dialog = this.dialog;
    if (!dialog || dialog.busy) return;
    this.setState(() => (dialog.busy = true));
    const d = DIALOGS[dialog.action];
    const id = str(dialog.record, 'id');
    const closeMine = () => this.setState(() => this.dialog === dialog && (this.dialog = null));
    try {
      const res =
        dialog.action === 'delete'
          ? await HttpUtil.instance.post(`${this.k.removeUrl}?ids=${encodeURIComponent(id)}`)
          : await HttpUtil.instance.get(dialog.action === 'approve' ? this.k.sendApproveUrl : this.k.publishUrl, { id });
      closeMine();
      if (!this.mounted) return;
      if (isOk(res)) {
        void this._fetch(true);
        overlay().showSuccess(d.done);
      } else {
        const m = isMap(res.data) ? res.data.message : undefined;
        overlay().showError(d.prefix + (typeof m === 'string' && m !== '' ? m : '未知错误'));
      }
    } catch (e) {
      closeMine();
      if (this.mounted) overlay().showError(d.prefix + describeError(e));
    }
  }
}

export class _CreatorMusicListState extends _CreatorListState {
  constructor(ctx: () => ScreenContext) {
    super(WORKS, ctx);
  }

  get _musicList(): JsonMap[] {
    return this.records;
  }
}

export class _CreatorAlbumListState extends _CreatorListState {
  constructor(ctx: () => ScreenContext) {
    super(ALBUMS, ctx);
  }

  get _albumList(): JsonMap[] {
    return this.records;
  }
}
