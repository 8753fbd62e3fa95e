import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { logError } from '../../utils/log';
import { clipText, isMap, type JsonMap } from '../../utils/records';

export const MUSIC_DETAIL_URL = '/app/trvn/singerCenter/musicDetail';
export const ALBUM_DETAIL_URL = '/app/trvn/singerCenter/albumDetail';

export type DetailKind = 'music' | 'album';

/** The record shown when the load gave none: the marker in the head's two lines. */
export function placeholderRecord(kind: DetailKind, marker: string): JsonMap {
  return kind === 'music' ? { name: marker, singerName: marker } : { name: marker, categoryName: marker, musicList: [] };
}

/** A work's or a creator album's detail, loaded once. */
export class _CreatorDetailScreenState extends ScreenState {
  _isLoading = true;
  _detailData: JsonMap = {};

  constructor(
    readonly kind: DetailKind,
    readonly id: string | null,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    try {
      const res = await HttpUtil.instance.get(this.kind === 'music' ? MUSIC_DETAIL_URL : ALBUM_DETAIL_URL, { id: this.id });
      const data = isMap(res.data) ? res.data.data : undefined;
      // A refusal is a failure too: the page never stays on "加载中...".
      this.setState(() => {
        this._detailData = isOk(res) && isMap(data) ? data : placeholderRecord(this.kind, '加载失败');
        this._isLoading = false;
      });
    } catch (e) {
      logError(this.kind === 'music' ? '加载音乐详情失败: ' : '加载专辑详情失败: ', e);
      this.setState(() => {
        this._detailData = placeholderRecord(this.kind, '加载失败');
        this._isLoading = false;
      });
    }
  }
}

/** A value shown as the server sent it (cut for display); the fallback when absent or empty. */
export function shown(rec: JsonMap, key: string, fallback: string): string {
  const v = rec[key];
  if (typeof v === 'string') return v !== '' ? clipText(v) : fallback;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** The record's status as text for its tag; null when it has none. */
export function statusText(rec: JsonMap): string | null {
  const v = rec.status;
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : JSON.stringify(v);
}

export class _CreatorMusicDetailScreenState extends _CreatorDetailScreenState {
  constructor(id: string | null) {
    super('music', id);
  }
}

export class _CreatorAlbumDetailScreenState extends _CreatorDetailScreenState {
  constructor(id: string | null) {
    super('album', id);
  }
}
