import { Capacitor } from '@capacitor/core';
import { CapacitorNfc, type NfcEvent, type NfcStatus, type PluginListenerHandle } from '@capgo/capacitor-nfc';

export type NfcAvailability = 'available' | 'disabled' | 'not_supported';

/** ISO/IEC 14443 A and B (NFC-A, NFC-B), JIS X 6319-4 (NFC-F), ISO/IEC 15693 (NFC-V). */
export type NfcTechnology = 'nfcA' | 'nfcB' | 'nfcF' | 'nfcV';

/** One record of an NDEF message, as it was on the tag. */
export interface NfcRecord {
  /** The type name format: 0 empty, 1 well-known, 2 MIME, 3 absolute URI, 4 external, 5 unknown. */
  typeNameFormat: number;
  type: Uint8Array;
  payload: Uint8Array;
}

export interface NfcPollOptions {
  timeoutMs: number;
  technologies: NfcTechnology[];
  /** Shown by readers that draw a prompt of their own (iOS). */
  alertMessage?: string;
  multipleTagMessage?: string;
}

export interface NfcReader {
  availability(): Promise<NfcAvailability>;
  /** Resolves when a tag is found; rejects on the time-out, a reader error or release(). */
  poll(options: NfcPollOptions): Promise<void>;
  /** The records of the tag found by the last poll. */
  readNdef(): Promise<NfcRecord[]>;
  /** Ends the reading of the tag (a running poll rejects) and any prompt. */
  release(): Promise<void>;
}

const READER_FLAG: Record<NfcTechnology, number> = { nfcA: 0x1, nfcB: 0x2, nfcF: 0x4, nfcV: 0x8 };

/** The Android reader-mode flags of the technologies (NDEF check and platform sound left on). */
export function readerModeFlags(techs: readonly NfcTechnology[]): number {
  return [...new Set(techs)].reduce((m, t) => m | READER_FLAG[t], 0);
}

export class NfcTimeoutError extends Error {
  constructor() {
    super('NFC poll timed out');
  }
}

export class NfcReleasedError extends Error {
  constructor() {
    super('NFC reader released');
  }
}

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);
const enc = new TextEncoder();

// ---- Web NFC (Chrome on Android) -----------------------------------------------------------

interface WebNdefRecord {
  recordType: string;
  mediaType?: string | null;
  data?: DataView | null;
  encoding?: string | null;
  lang?: string | null;
}
interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type WebNdefReaderCtor = new () => WebNdefReader;

const viewBytes = (d: DataView | null | undefined) => (d ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength).slice() : new Uint8Array(0));

/** Web NFC hands records over already parsed: put each back into its on-tag form. */
export function recordFromWebNfc(r: WebNdefRecord): NfcRecord {
  const data = viewBytes(r.data);
  switch (r.recordType) {
    case 'text': {
      const lang = ascii((r.lang ?? '').slice(0, 63));
      const utf16 = /^utf-16/i.test(r.encoding ?? '');
      const payload = new Uint8Array(1 + lang.length + data.length);
      payload[0] = (utf16 ? 0x80 : 0) | lang.length;
      payload.set(lang, 1);
      payload.set(data, 1 + lang.length);
      return { typeNameFormat: 1, type: ascii('T'), payload };
    }
    case 'url': {
      const payload = new Uint8Array(1 + data.length);
      payload.set(data, 1);
      return { typeNameFormat: 1, type: ascii('U'), payload };
    }
    case 'mime':
      return { typeNameFormat: 2, type: ascii(r.mediaType ?? ''), payload: data };
    case 'absolute-url':
      return { typeNameFormat: 3, type: data, payload: new Uint8Array(0) };
    case 'empty':
      return { typeNameFormat: 0, type: new Uint8Array(0), payload: new Uint8Array(0) };
    case 'unknown':
      return { typeNameFormat: 5, type: new Uint8Array(0), payload: data };
    case 'smart-poster':
      return { typeNameFormat: 1, type: ascii('Sp'), payload: data };
    default:
      // ":local" types live inside another record; anything else is an external type.
      return r.recordType.startsWith(':')
        ? { typeNameFormat: 1, type: enc.encode(r.recordType.slice(1)), payload: data }
        : { typeNameFormat: 4, type: enc.encode(r.recordType), payload: data };
  }
}

/** Web NFC, where the engine has it (Chrome on Android); it cannot choose technologies. */
export class WebNfcReader implements NfcReader {
  private _abort: AbortController | null = null;
  private _records: NfcRecord[] | null = null;

  private get ctor(): WebNdefReaderCtor | undefined {
    return (globalThis as { NDEFReader?: WebNdefReaderCtor }).NDEFReader;
  }

  async availability(): Promise<NfcAvailability> {
    if (!this.ctor) return 'not_supported';
    try {
      const p = await navigator.permissions?.query({ name: 'nfc' as PermissionName });
      if (p?.state === 'denied') return 'disabled';
    } catch {
      // no permission query for nfc: scanning will ask
    }
    return 'available';
  }

  poll(options: NfcPollOptions): Promise<void> {
    const Ctor = this.ctor;
    if (!Ctor) return Promise.reject(new Error('Web NFC is not available'));
    this._abort?.abort();
    const abort = (this._abort = new AbortController());
    this._records = null;
    return new Promise<void>((resolve, reject) => {
      const reader = new Ctor();
      const timer = setTimeout(() => abort.abort(new NfcTimeoutError()), options.timeoutMs);
      const done = (fn: () => void) => {
        clearTimeout(timer);
        reader.removeEventListener('reading', onReading);
        reader.removeEventListener('readingerror', onError);
        fn();
      };
      const onReading = (ev: Event) => {
        const msg = (ev as Event & { message?: { records?: WebNdefRecord[] } }).message;
        this._records = (msg?.records ?? []).map(recordFromWebNfc);
        done(resolve);
      };
      const onError = () => done(() => reject(new Error('NFC tag could not be read')));
      abort.signal.addEventListener('abort', () => done(() => reject(abort.signal.reason instanceof Error ? abort.signal.reason : new NfcReleasedError())), {
        once: true,
      });
      reader.addEventListener('reading', onReading);
      reader.addEventListener('readingerror', onError);
      reader.scan({ signal: abort.signal }).catch((e: unknown) => done(() => reject(e)));
    });
  }

  async readNdef(): Promise<NfcRecord[]> {
    if (!this._records) throw new Error('no NDEF message');
    return this._records;
  }

  async release(): Promise<void> {
    const a = this._abort;
    this._abort = null;
    a?.abort(new NfcReleasedError());
  }
}

// ---- Native: @capgo/capacitor-nfc ----------------------------------------------------------

/** The phone's reader through the Capacitor NFC plugin. */
export class CapgoNfcReader implements NfcReader {
  private _handle: PluginListenerHandle | null = null;
  private _cancel: ((e: Error) => void) | null = null;
  private _records: NfcRecord[] | null = null;

  async availability(): Promise<NfcAvailability> {
    const { status } = await CapacitorNfc.getStatus();
    const map: Record<NfcStatus, NfcAvailability> = { NFC_OK: 'available', NDEF_PUSH_DISABLED: 'available', NFC_DISABLED: 'disabled', NO_NFC: 'not_supported' };
    return map[status] ?? 'not_supported';
  }

  async poll(options: NfcPollOptions): Promise<void> {
    await this._detach();
    this._records = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const found = new Promise<void>((resolve, reject) => {
      this._cancel = reject;
      timer = setTimeout(() => reject(new NfcTimeoutError()), options.timeoutMs);
      void CapacitorNfc.addListener('nfcEvent', (ev: NfcEvent) => {
        // The plugin reads the message when it finds the tag; it offers no separate read.
        this._records =
          (ev.tag?.ndefMessage ?? null)?.map((r) => ({
            typeNameFormat: r.tnf,
            type: Uint8Array.from(r.type ?? [], (x) => x & 0xff),
            payload: Uint8Array.from(r.payload ?? [], (x) => x & 0xff),
          })) ?? null;
        resolve();
      }).then((h) => {
        this._handle = h;
      }, reject);
    });
    // Settled by the tag, the time-out or release(); a failed start ends the poll first.
    found.catch(() => undefined);
    try {
      await CapacitorNfc.startScanning({
        invalidateAfterFirstRead: true,
        alertMessage: options.alertMessage,
        androidReaderModeFlags: readerModeFlags(options.technologies),
      });
      await found;
    } finally {
      clearTimeout(timer);
      this._cancel = null;
    }
  }

  async readNdef(): Promise<NfcRecord[]> {
    if (!this._records) throw new Error('no NDEF message');
    return this._records;
  }

  async release(): Promise<void> {
    this._cancel?.(new NfcReleasedError());
    await this._detach();
    await CapacitorNfc.stopScanning();
  }

  private async _detach(): Promise<void> {
    const h = this._handle;
    this._handle = null;
    await h?.remove();
  }
}

export function createPlatformNfcReader(): NfcReader {
  return Capacitor.isNativePlatform() ? new CapgoNfcReader() : new WebNfcReader();
}
