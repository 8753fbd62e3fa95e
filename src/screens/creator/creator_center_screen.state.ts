import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { logError } from '../../utils/log';
import { isMap, type JsonMap } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';

export const CHECK_URL = '/app/trvn/approveInfo/check';
export const SINGER_DATA_URL = '/app/trvn/singerCenter/singerData';

/** An application status as a whole number (text digits count too); null otherwise. */
export function statusOf(rec: unknown): number | null {
  const v = isMap(rec) ? rec.status : undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,3}$/.test(v)) return Number(v);
  return null;
}

/** A statistic as plain decimal digits; absent, null or not a whole number counts as 0. */
export function countText(rec: JsonMap | null, key: string): string {
  const v = rec?.[key];
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  if (typeof v === 'string' && /^\d+$/.test(v)) return v.replace(/^0+(?=\d)/, '');
  return '0';
}

export type CreatorSheet = null | 'application' | 'work' | 'album';

/** The creator center: the join card until the application is approved, then the dashboard. */
export class _CreatorCenterScreenState extends ScreenState {
  approveInfo: JsonMap | null = null;
  singerData: JsonMap | null = null;
  sheet: CreatorSheet = null;
  /** Statistics answers older than the newest request are dropped. */
  private _statsGeneration = 0;

  constructor(private readonly ctx: () => ScreenContext) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.getIsVerifiedArtist();
  }

  get status(): number | null {
    return statusOf(this.approveInfo);
  }

  async getIsVerifiedArtist(): Promise<void> {
    try {
      const res = await HttpUtil.instance.get(CHECK_URL);
      if (!isOk(res) || !isMap(res.data)) return;
      const data = res.data.data;
      this.setState(() => (this.approveInfo = isMap(data) ? data : null));
      if (this.mounted && this.status === 3) await this.getMusicSingerDetail();
    } catch (e) {
      logError('获取入驻状态失败: ', e);
    }
  }

  async getMusicSingerDetail(): Promise<void> {
    const generation = ++this._statsGeneration;
    try {
      const res = await HttpUtil.instance.get(SINGER_DATA_URL);
      if (generation !== this._statsGeneration || !isOk(res) || !isMap(res.data)) return;
      const data = res.data.data;
      if (isMap(data)) this.setState(() => (this.singerData = data));
    } catch (e) {
      logError('获取音乐人数据失败: ', e);
    }
  }

  /** The join card's button: what it does follows the status. */
  _onJoinTap(): void {
    const s = this.status;
    if (s === 1 || s === 4) this._showArtistRegistrationForm();
  }

  _showArtistRegistrationForm(): void {
    this.setState(() => (this.sheet = 'application'));
  }

  _showUploadMusicForm(): void {
    this.setState(() => (this.sheet = 'work'));
  }

  _showCreateAlbumForm(): void {
    this.setState(() => (this.sheet = 'album'));
  }

  _closeSheet(): void {
    this.setState(() => (this.sheet = null));
  }

  /** The application was sent: under review at once, without a new request. */
  onStatusChanged(status: number): void {
    this.setState(() => {
      if (this.approveInfo) this.approveInfo.status = status;
    });
  }

  /** The application to edit: only a refused one. */
  get initialInfo(): JsonMap | null {
    return this.status === 4 ? this.approveInfo : null;
  }

  _openMusicList(): void {
    void this.ctx().nav.push('CreatorMusicList');
  }

  _openAlbumList(): void {
    void this.ctx().nav.push('CreatorAlbumList');
  }
}
