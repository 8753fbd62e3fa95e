/*
 * Keeps the state of the work form and turns it into one submit request. initState starts the
 * category and label loads without waiting and, for an existing work, fills the fields from its
 * record. Files are uploaded as soon as they are picked, so submitting sends only the links and
 * ids that came back. Each upload takes a generation number, and a success answer with an outdated
 * number is dropped. _submitForm runs check first, then builds the body and posts it.
 */
import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { logError, logInfo } from '../../utils/log';
import { isMap, mapList, str, type JsonMap } from '../../utils/records';
import type { ChosenFile, FilePickerPort } from '../../device/file_picker';
import { uploadFile, webLink } from '../../utils/uploads';
import type { CategoryPair } from './pickers.state';

export const ALL_TREE_URL = '/app/trvn/category/allTree';
export const SINGER_LABELS_URL = '/app/trvn/singerCenter/labelList';
export const COMMON_LABELS_URL = '/app/trvn/common/labelList';
export const MUSIC_SUBMIT_URL = '/app/trvn/singerCenter/musicSubmit';

const AUDIO_EXTENSIONS = ['mp3', 'wav', 'flac', 'aac', 'm4a', 'ogg', 'wma'];
const MIB = 1048576;

/** One audio version; `key` stays with the entry (answers find their card by it), and is never sent. */
export interface VersionEntry {
  key: number;
  quality: string;
  originalName: string | null;
  fileId: string | null;
  id?: string;
}

export type WorkTextField = 'name' | 'singerName' | 'copyrightNo' | 'writeWord' | 'writeMusic';

/** The text after the last "."; '' when there is none or nothing after it. */
export function _getFileExtension(name: string): string {
  const i = name.lastIndexOf('.');
  // For "song.mp3" i is 4, so the slice from 5 gives "mp3". For "song." i is 4, the last position,
  // and the result is ''.
  return i < 0 || i === name.length - 1 ? '' : name.slice(i + 1);
}

/**
 * A null path matches nothing. Only the path is lowercased, so the words must be given in lower
 * case.
 */
const pathHas = (f: ChosenFile, words: string[]) => f.path !== null && words.some((w) => f.path!.toLowerCase().includes(w));

export function _isLyricsFile(f: ChosenFile): boolean {
  const ext = _getFileExtension(f.name).toLowerCase();
  // An lrc extension passes at any size. Other names need a matching path and a size strictly
  // between 0 and 1048576 bytes: a 2000-byte "words.txt" under "/Downloads/" passes, while the
  // same file at exactly 1 MiB does not.
  const ok = ext === 'lrc' || (f.size > 0 && f.size < MIB && pathHas(f, ['lyrics', '歌词', 'music', 'downloads']));
  logInfo(`歌词文件检查: ${f.name} 扩展名=${ext} 大小=${f.size} 路径=${f.path ?? ''} 结果=${ok}`);
  return ok;
}

export function _isAudioFile(f: ChosenFile): boolean {
  const ext = _getFileExtension(f.name).toLowerCase();
  // A listed extension passes without a size test. Otherwise the path must contain one of the
  // words and the size must lie strictly between 1024 bytes and 100 MiB, so a file of exactly 1024
  // bytes is refused.
  const ok = AUDIO_EXTENSIONS.includes(ext) || (pathHas(f, ['music', 'audio', 'song', 'downloads', 'dcim']) && f.size > 1024 && f.size < 100 * MIB);
  logInfo(`音频文件检查: ${f.name} 扩展名=${ext} 大小=${f.size} 路径=${f.path ?? ''} 结果=${ok}`);
  return ok;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Shared by the whole module and only counted up, so the key of a removed card is not given to a
 * later one.
 */
let nextKey = 0;
/**
 * The spread comes last so that loaded values replace the null defaults.
 */
const entry = (quality: string, from: Partial<VersionEntry> = {}): VersionEntry => ({ key: ++nextKey, quality, originalName: null, fileId: null, ...from });

/** The work form: a new work from the creator center, or an existing one from the works list (`musicData`). */
export class _UploadMusicFormState extends ScreenState {
  texts: Record<WorkTextField, string> = { name: '', singerName: '', copyrightNo: '', writeWord: '', writeMusic: '' };
  _fullCategoryIdList: CategoryPair[] = [];
  _selectedLabelIds: string[] = [];
  _coverUrl: string | null = null;
  _lyricsFileName: string | null = null;
  _lyricsUrl: string | null = null;
  _extendList: VersionEntry[] = [entry('标准音质')];
  _categories: JsonMap[] = [];
  _labels: JsonMap[] = [];
  _musicId: string | null = null;
  /** The loaded work's copyright number and lyric file name, kept for the edit body. */
  private _loadedCopyrightNo = '';
  /**
   * True once a real file name came from the record or from an upload. While false,
   * _lyricsFileName may hold the fixed display label, which must stay out of the request.
   */
  private _lyricsNameKnown = false;
  _submitting = false;
  private readonly _fieldGeneration = { cover: 0, lyrics: 0 };
  /**
   * Latest upload number for each card, by entry key, so uploads on different cards do not cancel
   * each other.
   */
  private readonly _entryGeneration = new Map<number, number>();

  constructor(
    private readonly opts: {
      musicData?: JsonMap | null;
      onSuccess: () => void;
      close: () => void;
      picker: () => FilePickerPort;
    },
  ) {
    super();
  }

  /**
   * Depends on a record being passed in, not on that record having an id.
   */
  get editMode(): boolean {
    return !!this.opts.musicData;
  }

  override initState(): void {
    super.initState();
    void this.getMusicCategories();
    void this.getMusicLabels();
    const m = this.opts.musicData;
    if (m) this.setState(() => this._initEditData(m));
  }

  /**
   * Errors end here in the log, which lets initState start the loads without awaiting them. After
   * an error or an answer that is not ok, the list keeps its former value.
   */
  private async _loadList(url: string, apply: (list: JsonMap[]) => void, what: string): Promise<void> {
    try {
      const res = await HttpUtil.instance.get(url);
      if (isOk(res) && isMap(res.data)) {
        const list = mapList(res.data.data);
        this.setState(() => apply(list));
      }
    } catch (e) {
      logError(`获取${what}失败: `, e);
    }
  }

  getMusicCategories(): Promise<void> {
    return this._loadList(ALL_TREE_URL, (l) => (this._categories = l), '音乐分类');
  }

  getMusicLabels(): Promise<void> {
    return this._loadList(this.editMode ? COMMON_LABELS_URL : SINGER_LABELS_URL, (l) => (this._labels = l), '音乐标签');
  }

  _initEditData(m: JsonMap): void {
    this._musicId = m.id === undefined || m.id === null ? null : str(m, 'id');
    this.texts.name = str(m, 'name');
    this.texts.singerName = str(m, 'singerName');
    this.texts.writeWord = str(m, 'writeWord');
    this.texts.writeMusic = str(m, 'writeMusic');
    this._loadedCopyrightNo = str(m, 'copyrightNo');
    this._coverUrl = str(m, 'indexImage') || null;
    this._lyricsUrl = str(m, 'lrcFilePath') || null;
    const lrcName = str(m, 'lrcOriginalName');
    this._lyricsNameKnown = lrcName !== '';
    // The real name wins; with only a link the row shows a fixed label, and with neither it stays
    // null so the placeholder appears.
    this._lyricsFileName = lrcName !== '' ? lrcName : this._lyricsUrl ? '已上传歌词文件' : null;
    const cats = m.fullCategoryIdList;
    // Keeps only pairs of exactly two usable parts: [1, 2] becomes ['1', '2'], while [1, null] and
    // [1, 2, 3] are dropped.
    this._fullCategoryIdList = Array.isArray(cats)
      ? cats
          .filter((p): p is unknown[] => Array.isArray(p) && p.length === 2)
          .map((p) => [text(p[0]), text(p[1])] as CategoryPair)
          .filter((p) => p[0] !== '' && p[1] !== '')
      : [];
    const labels = m.labelIds;
    // Accepts a comma-separated string or an array: "3,,7" and [3, 7] both give ['3', '7']. Any
    // other type gives an empty selection.
    this._selectedLabelIds = typeof labels === 'string' ? labels.split(',').filter((x) => x !== '') : Array.isArray(labels) ? labels.map(text) : [];
    const versions = m.musicExtendList;
    // Without an array in the record, the single default version stays.
    if (Array.isArray(versions)) {
      this._extendList = versions.filter(isMap).map((v) =>
        entry(typeof v.quality === 'string' ? v.quality : '标准音质', {
          id: str(v, 'id') || undefined,
          originalName: str(v, 'originalName') || null,
          fileId: str(v, 'fileId') || null,
        }),
      );
    }
  }

  setText(field: WorkTextField, value: string): void {
    this.setState(() => (this.texts[field] = value));
  }

  setCategories(pairs: CategoryPair[]): void {
    // Copied because the picker passes its own working array and goes on changing it in place with
    // later taps.
    this.setState(() => (this._fullCategoryIdList = [...pairs]));
  }

  setLabels(ids: string[]): void {
    this.setState(() => (this._selectedLabelIds = [...ids]));
  }

  _getSelectedLabelNames(): string[] {
    const out: string[] = [];
    // Names come out in the order of the selected ids. An id with no match in _labels is skipped,
    // so the result is empty until the labels have loaded.
    for (const id of this._selectedLabelIds) {
      const l = this._labels.find((x) => str(x, 'id') === id);
      if (l) out.push(str(l, 'name'));
    }
    return out;
  }

  // --- files ------------------------------------------------------------------

  private say(kind: 'success' | 'error', text: string): void {
    // Uploads can finish after the form is gone; their messages are then dropped.
    if (!this.mounted) return;
    if (kind === 'success') overlay().showSuccess(text);
    else overlay().showError(text);
  }

  async _pickCoverImage(): Promise<void> {
    let file: ChosenFile | null;
    try {
      file = await this.opts.picker().pickImage();
    } catch (e) {
      logError('选择图片失败: ', e);
      return;
    }
    if (!file) return;
    // Taken only once a file is picked, so cancelling the picker leaves a running upload valid.
    const generation = ++this._fieldGeneration.cover;
    try {
      const a = await uploadFile(file);
      // If pick 1 finishes after pick 2 has started, 1 no longer equals the counter 2, and the
      // older cover is ignored without a message.
      if (generation !== this._fieldGeneration.cover) return;
      const link = webLink(a);
      if (link) {
        this.setState(() => (this._coverUrl = link));
        this.say('success', '封面图片上传成功');
      } else {
        this.say('error', '封面图片上传失败: ' + a.message);
      }
    } catch (e) {
      if (generation === this._fieldGeneration.cover) this.say('error', '上传图片时发生错误: ' + errorText(e));
    }
  }

  async _pickLyricsFile(): Promise<void> {
    let file: ChosenFile | null;
    try {
      file = await this.opts.picker().pickFile();
      if (!file) return;
      if (!_isLyricsFile(file)) {
        this.say('error', '请选择.lrc格式的歌词文件');
        return;
      }
    } catch (e) {
      this.say('error', '选择歌词文件失败: ' + errorText(e));
      return;
    }
    const generation = ++this._fieldGeneration.lyrics;
    try {
      const a = await uploadFile(file);
      if (generation !== this._fieldGeneration.lyrics) return;
      const link = webLink(a);
      if (link) {
        const name = file.name;
        // Name and link change together, and only after a successful upload, so a failed one
        // leaves the earlier pair intact.
        this.setState(() => {
          this._lyricsFileName = name;
          this._lyricsNameKnown = true;
          this._lyricsUrl = link;
        });
        this.say('success', '歌词文件上传成功');
      } else {
        this.say('error', '歌词文件上传失败: ' + a.message);
      }
    } catch (e) {
      if (generation === this._fieldGeneration.lyrics) this.say('error', '上传歌词文件时发生错误: ' + errorText(e));
    }
  }

  /** Picks and uploads the audio of one card; the answer goes to that card, or nowhere once it is removed. */
  async _pickAudioFile(target: VersionEntry): Promise<void> {
    let file: ChosenFile | null;
    try {
      file = await this.opts.picker().pickFile();
      if (!file) return;
      if (!_isAudioFile(file)) {
        this.say('error', '请选择支持的音频格式文件\n支持格式: MP3, WAV, FLAC, AAC, M4A, OGG, WMA');
        return;
      }
    } catch (e) {
      this.say('error', '选择音频文件失败: ' + errorText(e));
      return;
    }
    // A card's first upload gets 1, as a missing map entry counts as 0.
    const generation = (this._entryGeneration.get(target.key) ?? 0) + 1;
    this._entryGeneration.set(target.key, generation);
    try {
      const a = await uploadFile(file);
      // The second test compares by object identity, so it relies on entries being edited in place
      // rather than replaced. A removed card fails it and its answer is dropped.
      if (this._entryGeneration.get(target.key) !== generation || !this._extendList.includes(target)) return;
      if (a.ok && a.id !== '') {
        const name = file.name;
        this.setState(() => {
          target.fileId = a.id;
          target.originalName = name;
        });
        this.say('success', '音频文件上传成功: ' + name);
      } else {
        this.say('error', '音频文件上传失败: ' + a.message);
      }
    } catch (e) {
      if (this._extendList.includes(target)) this.say('error', '上传音频文件时发生错误: ' + errorText(e));
    }
  }

  _addAudioFile(): void {
    this.setState(() => this._extendList.push(entry('高清音质')));
  }

  _removeAudioFile(index: number): void {
    // The last card cannot be removed.
    if (this._extendList.length <= 1) return;
    this.setState(() => this._extendList.splice(index, 1));
  }

  setQuality(e: VersionEntry, quality: string): void {
    // Changes the same object on purpose of identity: a replacement would make a running upload
    // for this card look like one for a removed card.
    this.setState(() => (e.quality = quality));
  }

  // --- submission ---------------------------------------------------------------

  /** The first failing check's message, or null. */
  check(): string | null {
    // The order of the tests decides which message appears first. Trimming serves only the test,
    // so a name of blanks fails, but body sends the texts as typed.
    const t = this.texts;
    if (t.name.trim() === '') return '请输入音乐名称';
    if (t.singerName.trim() === '') return '请输入演唱者';
    if (!this.editMode && t.copyrightNo.trim() === '') return '请输入版权号';
    if (this._fullCategoryIdList.length === 0) return '请选择音乐分类';
    if (this._selectedLabelIds.length === 0) return '请选择音乐标签';
    if (this._coverUrl === null) return '请上传封面图';
    if (t.writeWord.trim() === '') return '请输入作词人姓名';
    if (t.writeMusic.trim() === '') return '请输入作曲人姓名';
    // One version with a file name is enough; the other cards are still sent, with nulls for what
    // they lack.
    if (!this._extendList.some((e) => e.originalName)) return '请至少上传一个音频文件';
    return null;
  }

  body(): Record<string, unknown> {
    // Label ids travel as one string, so ['3', '7'] becomes "3,7", while categories stay a list of
    // pairs.
    const b: Record<string, unknown> = {
      name: this.texts.name,
      fullCategoryIdList: this._fullCategoryIdList.map((p) => [p[0], p[1]]),
      labelIds: this._selectedLabelIds.join(','),
      indexImage: this._coverUrl,
      singerName: this.texts.singerName,
      // The edit form has no copyright field: the loaded number goes back so the work keeps it.
      copyrightNo: this.editMode ? this._loadedCopyrightNo : this.texts.copyrightNo,
      writeWord: this.texts.writeWord,
      writeMusic: this.texts.writeMusic,
      lrcFilePath: this._lyricsUrl,
      extendList: this._extendList.map((e) => ({ quality: e.quality, originalName: e.originalName ?? null, fileId: e.fileId ?? null })),
    };
    if (this._lyricsNameKnown) b.lrcOriginalName = this._lyricsFileName;
    if (this.editMode && this._musicId !== null) b.id = this._musicId;
    return b;
  }

  /** "提交作品" / "更新作品"; a tap while the request runs sends nothing more. */
  async _submitForm(): Promise<void> {
    if (this._submitting) return;
    const problem = this.check();
    if (problem) {
      overlay().showText(problem);
      return;
    }
    const edit = this.editMode;
    // Set before the first await, so a second call made meanwhile already stops at the guard
    // above.
    this.setState(() => (this._submitting = true));
    overlay().showLoading(edit ? '更新中...' : 'loading...');
    // Built once here, so edits made while the request runs are not part of it.
    const body = this.body();
    logInfo('提交作品: ' + JSON.stringify(body));
    try {
      const res = await HttpUtil.instance.post(MUSIC_SUBMIT_URL, body);
      // Comes before the mounted test so the loading overlay goes away even if the form was closed
      // meanwhile.
      overlay().dismiss();
      if (!this.mounted) return;
      if (isOk(res)) {
        overlay().showSuccess(edit ? '更新成功' : '上传成功');
        this.opts.close();
        this.opts.onSuccess();
      } else {
        overlay().showError(edit ? '更新失败' : '上传失败');
      }
    } catch (e) {
      overlay().dismiss();
      if (this.mounted && edit) overlay().showError('操作失败: ' + errorText(e));
    } finally {
      // Runs on every way out of the try, including the early return for an unmounted form, so the
      // submit button does not stay locked.
      this.setState(() => (this._submitting = false));
    }
  }
}

function text(v: unknown): string {
  // Numbers become decimal text, so 0 gives '0' and is kept. Other types give '', which the
  // category filter then drops.
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
}
