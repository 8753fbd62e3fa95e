/*
 * Keeps the favourites page's two lists, songs and albums, with the open tab and the song whose
 * options are shown. Rows, page counters and loading flags live in one MeTabList per tab; the
 * getters read through to them, and each list is given a callback that redraws through `setState`.
 * Songs are requested in `initState`, albums when their tab is opened with an empty list. A
 * removal asks the server first and takes the row out only after a success, without loading the
 * list again.
 */
import { ScreenState } from '../../models/screen_state';
import { appModels } from '../../models/app_models';
import { overlay } from '../../utils/overlay';
import { oneRequestOf, removeFavourite } from '../../utils/favourites';
import { idOf, wholeNumberText, type AlbumRecord, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { Utils, type CollectAnswer } from '../../utils/utils';
import { logError } from '../../utils/log';
import { MeTabList, type ScrollPosition } from './me_tab_list';

export const SONG_LIST_URL = '/app/trvn/collect/musicList';
const ALBUM_LIST_URL = '/app/trvn/collect/albumList';

const PLACEHOLDER_COLOURS = ['#E25B31', '#64A8A8', '#DF9B43', '#19436A', '#9C27B0'];

/** The pale box behind a missing cover: picked from the clock's millisecond at each drawing. */
export function placeholderColour(now: Date = new Date()): string {
  // The remainder is 0 to 4 and so fits the five colours: 437 ms gives 2, the colour '#DF9B43'.
  // The 5 must follow the length of the list, or the lookup could miss.
  return PLACEHOLDER_COLOURS[now.getMilliseconds() % 5]!;
}

export class _FavoritesScreenState extends ScreenState {
  readonly pageSize = 10;
  readonly songTab: MeTabList;
  readonly albumTab: MeTabList;
  tabIndex = 0;
  /** The song whose options sheet is open. */
  optionsFor: MusicRecord | null = null;

  /**
   * A function and not a fixed context, so each action asks for the context at the moment it runs.
   */
  constructor(private readonly ctx: () => ScreenContext) {
    super();
    // `pageSize` is already 10 here, since field initialisers run right after `super()` and before
    // the rest of the constructor.
    this.songTab = new MeTabList(SONG_LIST_URL, this.pageSize, () => this.setState(), '获取收藏歌曲失败: ');
    this.albumTab = new MeTabList(ALBUM_LIST_URL, this.pageSize, () => this.setState(), '获取收藏专辑失败: ');
  }

  get songs(): MusicRecord[] {
    return this.songTab.records;
  }
  get albums(): AlbumRecord[] {
    return this.albumTab.records;
  }
  get songPage(): number {
    return this.songTab.page;
  }
  get albumPage(): number {
    return this.albumTab.page;
  }
  get hasMoreSongs(): boolean {
    return this.songTab.hasMore;
  }
  get hasMoreAlbums(): boolean {
    return this.albumTab.hasMore;
  }
  get isLoadingSongs(): boolean {
    return this.songTab.isLoading;
  }
  get isLoadingAlbums(): boolean {
    return this.albumTab.isLoading;
  }
  get isRefreshingSongs(): boolean {
    return this.songTab.isRefreshing;
  }
  get isRefreshingAlbums(): boolean {
    return this.albumTab.isRefreshing;
  }

  override initState(): void {
    super.initState();
    void this._fetchFavoriteSongs(true);
  }

  override dispose(): void {
    // The lists are closed before the base class, because their change callbacks call `setState`
    // on this state.
    this.songTab.dispose();
    this.albumTab.dispose();
    super.dispose();
  }

  _fetchFavoriteSongs(refresh = false): Promise<void> {
    return this.songTab.load(refresh);
  }

  _fetchFavoriteAlbums(refresh = false): Promise<void> {
    return this.albumTab.load(refresh);
  }

  _onSongScroll(pos: ScrollPosition): void {
    this.songTab.onScroll(pos);
  }

  _onAlbumScroll(pos: ScrollPosition): void {
    this.albumTab.onScroll(pos);
  }

  /** The albums load when their tab is shown while the list is still empty. */
  _onTabChanged(index: number): void {
    // A tap on the open tab changes nothing and starts no load.
    if (index === this.tabIndex) return;
    this.setState(() => (this.tabIndex = index));
    // The loading check prevents a second request while the first is on its way. A list that came
    // back empty is asked for again on each return to the tab.
    if (index === 1 && this.albums.length === 0 && !this.isLoadingAlbums) void this._fetchFavoriteAlbums(true);
  }

  /** Plays the song with the favourites as the queue and opens the player. */
  _playSong(song: MusicRecord): void {
    appModels().player.playMusicAndNavigate(song, idOf(song), SONG_LIST_URL, {}, this.ctx());
  }

  async _removeSong(song: MusicRecord): Promise<boolean> {
    if (!(await removeFavourite(song, '1', this.ctx()))) return false;
    // Still true after the screen has closed, because the removal itself succeeded; only the
    // message and the row are skipped.
    if (!this.mounted) return true;
    overlay().showSnack('操作成功');
    this.songTab.remove(idOf(song));
    return true;
  }

  async _removeAlbum(album: AlbumRecord): Promise<void> {
    if (!(await removeFavourite(album, '3', this.ctx()))) return;
    if (!this.mounted) return;
    overlay().showSuccess('操作成功');
    this.albumTab.remove(idOf(album));
  }

  /** The album page, given the album id as digit text; an id that is no number opens nothing. */
  _openAlbum(album: AlbumRecord): void {
    const albumId = wholeNumberText(album.id);
    if (albumId !== null) void this.ctx().nav.push('AlbumScreen', { albumId });
  }

  _showSongOptions(song: MusicRecord): void {
    this.setState(() => (this.optionsFor = song));
  }

  closeOptions(): void {
    this.setState(() => (this.optionsFor = null));
  }

  /** "取消收藏" in the sheet: it closes once the answer is there, whatever it was; a failed request keeps it open. */
  async _removeFromOptions(song: MusicRecord): Promise<void> {
    // Read once, so the request and the later removal of the row use the same id.
    const id = idOf(song);
    let answer: CollectAnswer | undefined;
    try {
      answer = await oneRequestOf(song, () => Utils.cancelCollectMusic(id, '1', this.ctx()));
    } catch (e) {
      logError('取消收藏失败: ', e);
      return;
    }
    // Without an answer there is nothing to report, so the sheet stays as it is; after closing, no
    // message is shown and no field is touched.
    if (answer === undefined || !this.mounted) return;
    if (answer === 'success') {
      overlay().showSnack('操作成功');
      this.songTab.remove(id);
    }
    this.closeOptions();
  }
}
