/*
 * Runs the NFC page: it checks whether the device can read tags, polls for one in a loop, takes
 * the digits of the tag's text as an id and looks the instrument up on the server. Control goes
 * from initState through the availability check to the switch, which starts one shared loop; each
 * pass polls, reads, releases the reader and is followed by a pause. A tag or a switch-off clears
 * _scanning, and the loop ends when it next checks that flag. The view draws from the fields
 * changed through setState.
 */
import { ScreenState } from '../../models/screen_state';
import { HttpUtil } from '../../http/network_service';
import { logError, logInfo } from '../../utils/log';
import type { ScreenContext } from '../../utils/navigation';
import type { NfcReader } from '../../device/nfc_reader';
import { nfcReader } from '../../device/nfc_reader_provider';
import { _firstPayloadString, _stripNdefLanguageCodeIfAny, digitsOf } from './nfc_ndef';
import { NFC_DETAIL_URL, instrumentOfAnswer, text, type InstrumentRecord } from './instrument_records';

export const POLL_TIMEOUT_MS = 10_000;
/**
 * The pause follows the last pass too, so for 400 ms after a finished pass the loop still exists
 * and a new start joins it.
 */
export const PASS_GAP_MS = 400;
export const READER_PROMPT = '请将设备靠近NFC标签';
export const MULTIPLE_TAG_PROMPT = 'More than one tags are detected, please leave only one tag and try again.';

export class _NfcScreenState extends ScreenState {
  _scanning = false;
  _nfcAvailable = false;
  _statusText: string | null = null;
  _instrument: InstrumentRecord | null = null;
  /** Counts lookups that succeeded: each one restarts the card's shake. */
  shakeCount = 0;

  private _loop: Promise<void> | null = null;
  /** Moves on every switch-off, so a pass of an earlier run cannot write its status afterwards. */
  private _run = 0;
  private _reader: NfcReader | null = null;
  private readonly _wakers = new Set<() => void>();

  // The decoding rules, as the page offers them.
  readonly _firstPayloadString = _firstPayloadString;
  readonly _stripNdefLanguageCodeIfAny = _stripNdefLanguageCodeIfAny;

  constructor(
    private readonly ctx: () => ScreenContext,
    private readonly reader: () => Promise<NfcReader> = nfcReader,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._checkAvailability();
  }

  async _checkAvailability(): Promise<void> {
    try {
      const a = await (await this.reader()).availability();
      this.setState(() => {
        this._nfcAvailable = a === 'available';
        this._statusText = this._nfcAvailable ? 'NFC已就绪' : '此设备不支持或未开启NFC';
      });
      // Not awaited, because this promise settles only when the scan loop ends.
      if (this.mounted && this._nfcAvailable && !this._scanning) void this._toggleScanning(true);
    } catch (e) {
      logError('NFC可用性检测失败: ', e);
      this.setState(() => {
        this._nfcAvailable = false;
        this._statusText = '无法检测NFC可用性';
      });
    }
  }

  async _toggleScanning(value: boolean): Promise<void> {
    if (!value) return this._stopScanning();
    this.setState(() => {
      this._scanning = true;
      this._statusText = '请将设备靠近NFC标签…';
    });
    if (this._nfcAvailable) await this._startScanLoop();
    else this.setState(() => (this._statusText = '此设备不支持或未开启NFC'));
  }

  async _stopScanning(): Promise<void> {
    // Raised before the release, since releasing can make the pending poll fail. The catch in
    // _pass then finds another _run and leaves "已停止扫描" standing.
    this._run++;
    this.setState(() => {
      this._scanning = false;
      this._statusText = '已停止扫描';
    });
    await this._release(this._reader ?? (await this.reader().catch(() => null)));
  }

  /** One loop at a time: a start while the last pass finishes joins that loop. */
  _startScanLoop(): Promise<void> {
    if (!this._loop) {
      this._loop = (async () => {
        try {
          // Puts the loop body off until _loop has been assigned. Otherwise a condition that is
          // false at once would run the finally first, and the assignment would then store a
          // finished promise that later starts would join in vain.
          await Promise.resolve();
          while (this.mounted && this._scanning) {
            await this._pass();
            await this._sleep(PASS_GAP_MS);
          }
        } finally {
          this._loop = null;
        }
      })();
    }
    return this._loop;
  }

  private async _pass(): Promise<void> {
    const run = this._run;
    let reader: NfcReader | null = null;
    try {
      reader = this._reader = await this.reader();
      await reader.poll({
        timeoutMs: POLL_TIMEOUT_MS,
        technologies: ['nfcA', 'nfcB', 'nfcV'],
        alertMessage: READER_PROMPT,
        multipleTagMessage: MULTIPLE_TAG_PROMPT,
      });
      let records: unknown[] = [];
      // A failed read is kept apart from a failed poll: records stays empty and the tag still ends
      // scanning, instead of the outer catch showing the waiting text.
      try {
        records = await reader.readNdef();
      } catch (e) {
        logError('读取NDEF失败: ', e);
      }
      if (!this.mounted) return;
      const payload = _firstPayloadString(records);
      // _scanning goes off before the lookup, so the loop stops after the pause unless scanning is
      // switched on again meanwhile.
      this.setState(() => {
        this._statusText = '已识别到NFC设备';
        this._scanning = false;
      });
      if (payload === null) {
        logInfo('未读取到文本内容');
        return;
      }
      // The language code is already off where the text could still carry one.
      const id = digitsOf(payload);
      // The id stays a string to keep its leading zeros: "ID:000123" gives "000123", where a
      // number would give 123.
      if (id === '') logInfo('NFC识别到内容，但不包含数字，原始: ' + payload);
      else await this._fetchNfcDetail(id);
    } catch {
      if (run === this._run && this._scanning) this.setState(() => (this._statusText = '等待NFC标签…'));
    } finally {
      // Runs on the early returns as well. If getting the reader failed, the explicit null does
      // not trigger the parameter's default, so nothing is released.
      await this._release(reader);
    }
  }

  async _fetchNfcDetail(id: string): Promise<void> {
    try {
      const res = await HttpUtil.instance.get(NFC_DETAIL_URL, { id });
      logInfo('NFC接口返回: ' + JSON.stringify(res.data));
      const inst = instrumentOfAnswer(res.data);
      this.setState(() => {
        this._statusText = '查询成功';
        this._instrument = inst;
        this.shakeCount++;
      });
    } catch (e) {
      logError('NFC接口调用失败: ', e);
      this.setState(() => {
        this._statusText = '查询失败';
        this._instrument = null;
      });
    }
  }

  _onInstrumentTap(): void {
    const id = text(this._instrument, 'id');
    logInfo('点击乐器，id: ' + id);
    if (id === '') return;
    void this.ctx()
      .nav.push('YueqiDetailScreen', { id })
      .catch((e: unknown) => logError('打开页面失败: ', e));
  }

  override dispose(): void {
    super.dispose();
    // Ends a running pause now, so the loop does not linger for up to 400 ms. Each waker deletes
    // itself from the set, hence the walk over a copy.
    for (const w of [...this._wakers]) w();
    // Leaving the page ends a running read at once rather than at its time-out.
    void this._release();
  }

  private async _release(reader: NfcReader | null = this._reader): Promise<void> {
    try {
      await reader?.release();
    } catch {
      // a failed release changes nothing
    }
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(t);
        this._wakers.delete(done);
        resolve();
      };
      const t = setTimeout(done, ms);
      this._wakers.add(done);
    });
  }
}
