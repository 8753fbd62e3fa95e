import { ScreenState } from '../../models/screen_state';
import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { logError } from '../../utils/log';
import { OneAtATime } from '../../utils/one_at_a_time';
import { num, str, type PlaylistRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { cleanPlaylistName } from './playlist_name';
import { afterFullPage, readFullPage, type FullPage } from './full_pages';

export const PLAYLIST_LIST_URL = '/app/trvn/playlist/appList';
export const PLAYLIST_SUBMIT_URL = '/app/trvn/playlist/submit';
export const PLAYLIST_REMOVE_URL = '/app/trvn/playlist/remove';

/** Delay between a confirmed delete's pane closing and the row leaving the list. */
export const ROW_LEAVE_MS = 200;

/** "我的歌单": the signed-in user's own playlists. */
export class _PlaylistScreenState extends ScreenState {
  _playlists: PlaylistRecord[] = [];
  /** The page the next page request asks for. */
  _currentPage = 1;
  readonly _pageSize = 20;
  _hasMore = true;
  _isLoading = false;
  _searchName = '';
  /** Ids of the playlists whose delete was tapped once and now asks for confirmation. */
  _pendingDeletes = new Set<string>();
  _nameLength = 0;
  /** The create sheet's field. */
  nameText = '';
  createOpen = false;
  /** Ids whose delete request is on its way. */
  readonly _deleting = new Set<string>();
  private readonly _writes = new OneAtATime();
  /** Bumped when the filter changes: answers of loads started before it are dropped. */
  private _generation = 0;

  constructor(private readonly ctx: () => ScreenContext) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.getsearchmusicdata({ isRefresh: true });
  }

  /**
   * Loads one page. One load at a time: a call while one runs is dropped,
   * unless the filter changed since that load started, whose answer is then
   * dropped and the load starts again with the new filter.
   */
  async getsearchmusicdata(opts: { isRefresh?: boolean } = {}): Promise<void> {
    const isRefresh = opts.isRefresh ?? false;
    if (this._isLoading) return;
    const generation = this._generation;
    this.setState(() => {
      this._isLoading = true;
      if (isRefresh) {
        this._currentPage = 1;
        this._hasMore = true;
      }
    });
    const pageNo = this._currentPage;
    let accepted: FullPage | null = null;
    try {
      const res = await HttpUtil.instance.post(PLAYLIST_LIST_URL, { current: pageNo, size: this._pageSize, name: this._searchName });
      accepted = readFullPage(res, this._pageSize, { checkCode: true, needTotal: false, recordsOptional: true });
    } catch (e) {
      logError('获取歌单列表失败: ', e);
    }
    if (generation !== this._generation) return;
    this.setState(() => {
      this._isLoading = false;
      if (accepted) {
        const next = afterFullPage(this._playlists, accepted, isRefresh, pageNo, this._pageSize);
        this._playlists = next.list;
        this._hasMore = next.hasMore;
        this._currentPage = next.currentPage;
      } else if (isRefresh) {
        this._playlists = [];
        this._hasMore = false;
      }
      // A later page that failed keeps the list and is asked for again at the next scroll.
    });
  }

  /** The list was scrolled to its end (or does not fill its view). */
  _onScroll(): void {
    if (this._hasMore && !this._isLoading) void this.getsearchmusicdata();
  }

  /** A new filter: any load on its way is overtaken, and the list starts again with the filter. */
  _performSearch(text: string): Promise<void> {
    this._searchName = text.trim();
    this._generation++;
    this._isLoading = false;
    return this.getsearchmusicdata({ isRefresh: true });
  }

  /** The search field changed: emptying it lists every playlist at once. */
  _onSearchChanged(text: string): void {
    if (text === '') void this._performSearch('');
  }

  _onRefresh(): Promise<void> {
    return this.getsearchmusicdata({ isRefresh: true });
  }

  /** Opens the playlist and reloads the list once it closes. */
  async _onRowTap(p: PlaylistRecord): Promise<void> {
    const id = str(p, 'id');
    // The playlist page needs an integer id.
    if (!/^\d+$/.test(id)) return;
    await this.ctx().nav.pushAndWait('MyPlaylistScreen', { playlistId: id, playlistName: str(p, 'name') });
    if (this.mounted) await this.getsearchmusicdata({ isRefresh: true });
  }

  /**
   * The swiped row's action: the first tap asks for confirmation, the second
   * deletes. Answers true when the row is deleted on the server (its pane then closes).
   */
  async _onDeleteTap(p: PlaylistRecord): Promise<boolean> {
    const id = str(p, 'id');
    if (id === '' || this._deleting.has(id)) return false;
    if (!this._pendingDeletes.has(id)) {
      this.setState(() => this._pendingDeletes.add(id));
      return false;
    }
    this._deleting.add(id);
    try {
      const res = await HttpUtil.instance.post(`${PLAYLIST_REMOVE_URL}?ids=${encodeURIComponent(id)}`, { ids: id });
      if (!isOk(res)) {
        // The server kept it: so does the list, with its mark.
        if (this.mounted) overlay().showError(envelopeMessage(res) || '删除失败');
        return false;
      }
    } catch (e) {
      logError('删除歌单失败: ', e);
      return false;
    } finally {
      this._deleting.delete(id);
    }
    return true;
  }

  /** After the pane of a deleted row closed: the row leaves the list. */
  _removeRow(id: string): void {
    this.setTimer(() => {
      this.setState(() => {
        this._playlists = this._playlists.filter((x) => str(x, 'id') !== id);
        this._pendingDeletes.delete(id);
      });
    }, ROW_LEAVE_MS);
  }

  _showCreatePlaylistSheet(): void {
    this.setState(() => {
      this.nameText = '';
      this._nameLength = 0;
      this.createOpen = true;
    });
  }

  _closeCreateSheet(): void {
    this.setState(() => (this.createOpen = false));
  }

  /** Every edit of the name field is cleaned; returns the text the field shows. */
  _onNameChanged(text: string): string {
    const clean = cleanPlaylistName(text);
    this.setState(() => {
      this.nameText = clean;
      this._nameLength = clean.length;
    });
    return clean;
  }

  /** "创建": a tap while the request runs, or on the sheet as it slides away, sends nothing. */
  async _onCreateTap(): Promise<void> {
    if (!this.createOpen || this._writes.busy('create')) return;
    if (this.nameText === '') {
      overlay().showText('请输入歌单名称');
      return;
    }
    await this._writes.run('create', async () => {
      try {
        const res = await HttpUtil.instance.post(PLAYLIST_SUBMIT_URL, { name: this.nameText });
        if (isOk(res) && this.mounted) {
          overlay().showSuccess('创建成功');
          void this.getsearchmusicdata({ isRefresh: true });
          this.setState(() => (this.createOpen = false));
        }
      } catch (e) {
        logError('创建歌单失败: ', e);
      }
    });
  }

  /** The spinner row: the first page loading on an empty list. */
  get showsFirstLoad(): boolean {
    return this._playlists.length === 0 && this._isLoading && this._currentPage === 1;
  }

  static countText(p: PlaylistRecord): string {
    return `${num(p, 'musicCount') ?? 0} 首`;
  }
}
