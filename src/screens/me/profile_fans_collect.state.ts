/*
 * Keeps the data behind a page with two tabs, the people the user follows and the user's fans.
 * Paging, loading flags and records live in one list object per tab, and the getters read straight
 * from those lists, so nothing here can go out of step with them. Each list redraws the page
 * through the setState callback it is given.
 */
import { ScreenState } from '../../models/screen_state';
import { overlay } from '../../utils/overlay';
import type { JsonMap } from '../../utils/records';
import { MeTabList, type ScrollPosition } from './me_tab_list';

/** One person of either list, as the server sent it (`avatar`, `userName`). */
export type FanRecord = JsonMap;

export class _ProfileFansCollectState extends ScreenState {
  readonly pageSize = 10;
  readonly followTab: MeTabList;
  readonly fanTab: MeTabList;
  tabIndex = 0;

  constructor() {
    super();
    this.followTab = new MeTabList('/app/trvn/fan/myFollow', this.pageSize, () => this.setState(), '获取关注列表失败: ');
    this.fanTab = new MeTabList('/app/trvn/fan/myFans', this.pageSize, () => this.setState(), '获取粉丝列表失败: ');
  }

  get follows(): FanRecord[] {
    return this.followTab.records;
  }
  get fans(): FanRecord[] {
    return this.fanTab.records;
  }
  get followPage(): number {
    return this.followTab.page;
  }
  get fanPage(): number {
    return this.fanTab.page;
  }
  get hasMoreFollows(): boolean {
    return this.followTab.hasMore;
  }
  get hasMoreFans(): boolean {
    return this.fanTab.hasMore;
  }
  get isLoadingFollows(): boolean {
    return this.followTab.isLoading;
  }
  get isLoadingFans(): boolean {
    return this.fanTab.isLoading;
  }
  get isRefreshingFollows(): boolean {
    return this.followTab.isRefreshing;
  }
  get isRefreshingFans(): boolean {
    return this.fanTab.isRefreshing;
  }

  override initState(): void {
    super.initState();
    void this._fetchFavoriteSongs(true);
  }

  override dispose(): void {
    // The lists hold a callback into this object's setState, so they are closed before the state
    // itself.
    this.followTab.dispose();
    this.fanTab.dispose();
    super.dispose();
  }

  /** One page of follows. */
  _fetchFavoriteSongs(refresh = false): Promise<void> {
    return this.followTab.load(refresh);
  }

  /** One page of fans. */
  _fetchFavoriteAlbums(refresh = false): Promise<void> {
    return this.fanTab.load(refresh);
  }

  _onSongScroll(pos: ScrollPosition): void {
    this.followTab.onScroll(pos);
  }

  _onAlbumScroll(pos: ScrollPosition): void {
    this.fanTab.onScroll(pos);
  }

  /** The fans load when their tab is shown while the list is still empty. */
  _onTabChanged(index: number): void {
    // A tap on a tab header and the pager's own page event can both report the same index; the
    // repeat ends here.
    if (index === this.tabIndex) return;
    this.setState(() => (this.tabIndex = index));
    // Leaving and returning during the first load starts no second one. A list that stayed empty
    // is asked for again on the next visit.
    if (index === 1 && this.fans.length === 0 && !this.isLoadingFans) void this._fetchFavoriteAlbums(true);
  }

  /** Musician pages are not there yet. */
  _onFollowTap(): void {
    overlay().showText('正在完善音乐人功能，稍后上线');
  }
}
