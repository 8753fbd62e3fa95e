/*
 * Holds the fields of the album form and talks to the server for it, both for a new album and for
 * editing one. On start it loads the category tree and the songs on offer; in edit mode it also
 * copies the given album into the fields. The answers come in any order, so the category name and
 * the selected songs are looked up both when the album is copied and when the matching list
 * arrives. Submitting runs check, then posts body, then closes the sheet and reports success.
 */
import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { describeError, logError } from '../../utils/log';
import { isMap, mapList, pageRecords, str, type JsonMap, type MusicRecord } from '../../utils/records';
import { uploadFile, webLink } from '../../utils/uploads';
import type { PickedPicture, PicturePicker } from '../../device/picture_picker';
import { ALL_TREE_URL } from './upload_music_form.state';

export const ALBUM_LINK_LIST_URL = '/app/trvn/singerCenter/albumMusicLinkList';
export const ALBUM_EDIT_LIST_URL = '/app/trvn/singerCenter/albumEditMusicList';
export const ALBUM_SUBMIT_URL = '/app/trvn/singerCenter/albumSubmit';

export type AlbumTextField = 'name' | 'carrier' | 'introduction';

/** The first of the keys the record has (present and not null). */
function firstOf(rec: JsonMap, keys: string[]): unknown {
  // Zero, false and empty text count as present. With { categoryId: null, category: 12 } and the
  // keys categoryId, category, the result is 12.
  for (const k of keys) if (rec[k] !== undefined && rec[k] !== null) return rec[k];
  return undefined;
}

/**
 * Turns an id or label into text whatever simple type the server used, so 12 becomes "12". Objects
 * and arrays give null, which callers treat like a missing value.
 */
function asText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return null;
}

/** The album form: `CreateAlbumForm` without `albumData`, `UpdateAlbumForm` with it. */
export class _AlbumFormState extends ScreenState {
  texts: Record<AlbumTextField, string> = { name: '', carrier: '', introduction: '' };
  _selectedCategoryId: string | null = null;
  _selectedCategoryName: string | null = null;
  _coverFile: PickedPicture | null = null;
  _coverUrl: string | null = null;
  _selectedMusic: MusicRecord[] = [];
  _categories: JsonMap[] = [];
  _availableMusic: MusicRecord[] = [];
  /**
   * Song ids of the edited album in track order; they become _selectedMusic once the songs
   * themselves are loaded.
   */
  _linkedMusicIds: string[] = [];
  _submitting = false;

  constructor(
    private readonly opts: {
      albumData?: JsonMap | null;
      onSuccess: () => void;
      close: () => void;
      picker: () => Promise<PicturePicker>;
    },
  ) {
    super();
  }

  get editMode(): boolean {
    return !!this.opts.albumData;
  }

  override initState(): void {
    super.initState();
    void this._getMusicCategories();
    if (this.opts.albumData) {
      // This call returns at its first await, so the fields below are filled before its answer is
      // handled. The sync that runs while filling therefore finds no songs yet, and the one after
      // the answer does the work.
      void this._getAlbumMusicList(this.opts.albumData);
      this._populateFormData(this.opts.albumData);
    } else {
      void this._getAvailableMusic();
    }
  }

  async _getMusicCategories(): Promise<void> {
    try {
      const res = await HttpUtil.instance.get(ALL_TREE_URL);
      if (!isOk(res) || !isMap(res.data)) return;
      const list = mapList(res.data.data);
      this.setState(() => (this._categories = list));
      // Needed when the album carried a category id but no name: the lookup made while filling the
      // form ran against an empty tree. A name that is already set is kept.
      if (this.editMode && this._selectedCategoryId !== null && this._selectedCategoryName === null) this._findCategoryNameById(this._selectedCategoryId);
    } catch (e) {
      logError('获取音乐分类失败: ', e);
    }
  }

  async _getAvailableMusic(): Promise<void> {
    try {
      const res = await HttpUtil.instance.post(ALBUM_LINK_LIST_URL, { current: 1, size: 50 });
      if (!isOk(res) || !isMap(res.data)) return;
      // An answer without a record list becomes an empty list, and a longer one is cut to the 50
      // that were asked for.
      const list = (pageRecords(res.data.data) ?? []).slice(0, 50);
      this.setState(() => (this._availableMusic = list));
    } catch (e) {
      logError('获取音乐列表失败: ', e);
    }
  }

  async _getAlbumMusicList(album: JsonMap): Promise<void> {
    try {
      const res = await HttpUtil.instance.get(ALBUM_EDIT_LIST_URL, { albumId: album.id });
      if (!isOk(res) || !isMap(res.data)) return;
      const list = mapList(res.data.data);
      this.setState(() => (this._availableMusic = list));
      // The linked ids were set while the form was filled, so they can now be matched to real
      // songs.
      this._syncSelectedMusicWithIds();
    } catch (e) {
      logError('获取音乐列表失败: ', e);
    }
  }

  _populateFormData(a: JsonMap): void {
    this.texts.name = asText(a.name) ?? '';
    this.texts.introduction = asText(a.introduction) ?? '';
    this.texts.carrier = asText(a.carrier) ?? '';
    // The album may name the same value under different keys; the earlier key in each list wins.
    // The id is made text because it is later compared with text ids of the tree.
    this._selectedCategoryId = asText(firstOf(a, ['categoryId', 'category', 'category_id']));
    this._selectedCategoryName = asText(firstOf(a, ['categoryName', 'categoryTitle', 'category_name', 'category_title']));
    this._coverUrl = asText(firstOf(a, ['indexImage', 'coverImage', 'cover', 'image']));
    this._linkedMusicIds = Array.isArray(a.linkedMusicId) ? a.linkedMusicId.map(asText).filter((x): x is string => x !== null) : [];
    this._syncSelectedMusicWithIds();
    if (this._selectedCategoryId !== null && this._selectedCategoryName === null) this._findCategoryNameById(this._selectedCategoryId);
  }

  /** The album's own songs, in the album's track order; linked ids the server no longer offers are dropped. */
  _syncSelectedMusicWithIds(): void {
    // With either side empty there is nothing to match, and the current selection stays.
    if (this._linkedMusicIds.length === 0 || this._availableMusic.length === 0) return;
    const picked: MusicRecord[] = [];
    for (const id of this._linkedMusicIds) {
      const song = this._availableMusic.find((m) => str(m, 'id') === id);
      // A repeated linked id is taken once, at its first place: linked ids 7, 3, 7, 5 with only
      // songs 3 and 7 on offer give 7, 3.
      if (song && !picked.includes(song)) picked.push(song);
    }
    // When no id matches, the selection is left as it was instead of being emptied.
    if (picked.length > 0) this.setState(() => (this._selectedMusic = picked));
  }

  _findCategoryNameById(id: string): void {
    for (const node of this._categories) {
      // Only the children of top-level nodes are searched, as these are the ones the category
      // picker lets the user choose. Without a match the name stays null and the form shows its
      // placeholder.
      const kids = Array.isArray(node.children) ? node.children.filter(isMap) : [];
      const hit = kids.find((c) => str(c, 'id') === id);
      if (hit) {
        this.setState(() => (this._selectedCategoryName = str(hit, 'title')));
        return;
      }
    }
  }

  setText(field: AlbumTextField, value: string): void {
    this.setState(() => (this.texts[field] = value));
  }

  setCategory(id: string, title: string): void {
    this.setState(() => {
      this._selectedCategoryId = id;
      this._selectedCategoryName = title;
    });
  }

  setMusic(list: MusicRecord[]): void {
    this.setState(() => (this._selectedMusic = list));
  }

  /**
   * Works by position, not by id, and changes the array in place; the index must come from the
   * list as currently shown.
   */
  removeMusic(index: number): void {
    this.setState(() => this._selectedMusic.splice(index, 1));
  }

  /** Picks, uploads and sets the cover; an answer without a link is a failure and keeps the cover. */
  async _pickCoverImage(): Promise<void> {
    let picture: PickedPicture | null;
    try {
      picture = await (await this.opts.picker()).pickPicture({ maxWidth: 800, maxHeight: 800, quality: 80 });
    } catch (e) {
      if (this.mounted) overlay().showError('选择图片失败: ' + describeError(e));
      return;
    }
    // Null means no picture was picked. The sheet may also have been closed while the picker was
    // open.
    if (!picture || !this.mounted) return;
    const p = picture;
    // Set before the upload so that the picture can serve as a preview. It does not count as a
    // cover: check and body look only at _coverUrl.
    this.setState(() => (this._coverFile = p));
    try {
      const a = await uploadFile({ name: p.name, size: p.bytes.length, path: null, type: p.type, read: async () => p.bytes });
      if (!this.mounted) return;
      const link = webLink(a);
      if (link) {
        this.setState(() => (this._coverUrl = link));
        overlay().showSuccess('上传成功');
      } else {
        overlay().showError('上传失败');
      }
    } catch (e) {
      if (this.mounted) overlay().showError('上传失败: ' + describeError(e));
    }
  }

  /**
   * Returns the message for the first problem in the order of the form, or null when the album may
   * be sent. The category is judged by its id, so a name that was never found does not block it.
   */
  check(): string | null {
    const name = this.texts.name;
    if (this.editMode ? name.trim() === '' : name === '') return '请输入专辑名称';
    if (this._selectedCategoryId === null) return '请选择专辑分类';
    if (this._coverUrl === null) return '请上传专辑封面';
    if (this._selectedMusic.length === 0) return '请选择音乐列表';
    return null;
  }

  /**
   * The order of the selection becomes the track order, counted from 1: songs 7 and 3 are sent as
   * 7 with sort 1 and 3 with sort 2.
   */
  body(): Record<string, unknown> {
    const b: Record<string, unknown> = {
      name: this.texts.name,
      categoryId: this._selectedCategoryId,
      indexImage: this._coverUrl,
      carrier: this.texts.carrier,
      introduction: this.texts.introduction,
      musicList: this._selectedMusic.map((m, i) => ({ musicId: m.id, sort: i + 1 })),
    };
    // The id is what tells an update from a new album, since both go to the same address.
    if (this.opts.albumData) b.id = this.opts.albumData.id;
    return b;
  }

  /** "创建专辑" / "更新专辑"; a tap while the request runs sends nothing more. */
  async _submitForm(): Promise<void> {
    if (this._submitting) return;
    const problem = this.check();
    if (problem) {
      overlay().showText(problem);
      return;
    }
    const edit = this.editMode;
    const prefix = edit ? '更新失败: ' : '创建失败: ';
    // Raised before the request, with no await since the check at the top, so a second tap cannot
    // slip in between.
    this.setState(() => (this._submitting = true));
    if (edit) overlay().showLoading('Loading...');
    try {
      const res = await HttpUtil.instance.post(ALBUM_SUBMIT_URL, this.body());
      // Comes before the mounted check, so the loading overlay goes away even if the sheet was
      // closed meanwhile.
      if (edit) overlay().dismiss();
      if (!this.mounted) return;
      if (isOk(res)) {
        overlay().showSuccess(edit ? '专辑更新成功' : '专辑创建成功');
        this.opts.close();
        this.opts.onSuccess();
      } else {
        const m = isMap(res.data) ? res.data.message : undefined;
        overlay().showError(prefix + (typeof m === 'string' && m !== '' ? m : '未知错误'));
      }
    } catch (e) {
      if (edit) overlay().dismiss();
      if (this.mounted) overlay().showError(prefix + describeError(e));
    } finally {
      // Runs after a refusal or an exception too, so the user can submit again.
      this.setState(() => (this._submitting = false));
    }
  }
}
