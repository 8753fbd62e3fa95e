/*
 * Loads one instrument by its id and holds what the page shows: the loading flag, the error text
 * and the record. initState starts the first load and calling _fetch again reloads. Each call
 * takes a new serial, and a call whose serial is outdated leaves the state alone when its answer
 * or error arrives.
 */
import { ScreenState } from '../../models/screen_state';
import { HttpUtil } from '../../http/network_service';
import { logError } from '../../utils/log';
import { NFC_DETAIL_URL, instrumentOfAnswer, parseJsonOrdered, type InstrumentRecord } from './instrument_records';

export const LOAD_FAILED = '加载失败，请稍后重试';

export class _YueqiDetailScreenState extends ScreenState {
  _loading = false;
  _error: string | null = null;
  _instrument: InstrumentRecord | null = null;
  /** Only the newest of overlapping loads may change the page. */
  private _serial = 0;

  constructor(readonly id: string) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._fetch();
  }

  async _fetch(): Promise<void> {
    const serial = ++this._serial;
    const current = () => serial === this._serial;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const res = await HttpUtil.instance.getText(NFC_DETAIL_URL, { id: this.id });
      if (!current()) return;
      // Parsed here, not by the client, so the material tree keeps the server's key order.
      const raw = res.data;
      // A blank body becomes null instead of reaching the parser, and an answer that is not text
      // passes on unchanged.
      const body = typeof raw === 'string' ? (raw.trim() === '' ? null : parseJsonOrdered(raw)) : raw;
      const inst = instrumentOfAnswer(body);
      this.setState(() => (this._instrument = inst));
    } catch (e) {
      if (!current()) return;
      logError('获取乐器详情失败: ', e);
      // The record is left in place, so a failed reload does not lose what was loaded before.
      this.setState(() => (this._error = LOAD_FAILED));
    } finally {
      // An outdated load must not lower the flag, because it now belongs to the newer one.
      if (current()) this.setState(() => (this._loading = false));
    }
  }
}
