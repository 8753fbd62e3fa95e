import { NfcReleasedError, NfcTimeoutError, type NfcAvailability, type NfcPollOptions, type NfcReader, type NfcRecord } from '../nfc_reader';

/** A record as a test writes it: type and payload as text (type: ASCII; payload: UTF-8) or byte lists. */
export type FakeRecordSpec = { typeNameFormat: number; type: string | number[]; payload: string | number[] };

const enc = new TextEncoder();
const toBytes = (v: string | number[], ascii: boolean) =>
  typeof v === 'string' ? (ascii ? Uint8Array.from(v, (c) => c.charCodeAt(0) & 0xff) : enc.encode(v)) : Uint8Array.from(v, (x) => x & 0xff);

export function fakeRecord(r: FakeRecordSpec): NfcRecord {
  return { typeNameFormat: r.typeNameFormat, type: toBytes(r.type, true), payload: toBytes(r.payload, false) };
}

/** A UTF-8 NFC Forum Text record. */
export function textRecord(text: string, lang = 'zh'): NfcRecord {
  const body = enc.encode(text);
  const payload = new Uint8Array(1 + lang.length + body.length);
  payload[0] = lang.length;
  payload.set(enc.encode(lang), 1);
  payload.set(body, 1 + lang.length);
  return { typeNameFormat: 1, type: Uint8Array.of(0x54), payload };
}

interface PendingPoll {
  resolve(): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * An NFC reader that tests drive: set the availability answer (or a failing query), then
 * present a tag with records, fail the poll, make the read fail, or let the poll time out.
 */
export class FakeNfcReader implements NfcReader {
  availabilityAnswer: NfcAvailability | 'error' = 'available';
  readonly polls: NfcPollOptions[] = [];
  releases = 0;
  private _pending: PendingPoll | null = null;
  private _queued: NfcRecord[] | Error | null = null;
  private _tag: NfcRecord[] | Error | null = null;

  async availability(): Promise<NfcAvailability> {
    if (this.availabilityAnswer === 'error') throw new Error('NFC availability query failed');
    return this.availabilityAnswer;
  }

  poll(options: NfcPollOptions): Promise<void> {
    this.polls.push(options);
    this._tag = null;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this._settle((p) => p.reject(new NfcTimeoutError())), options.timeoutMs);
      this._pending = { resolve, reject, timer };
      const q = this._queued;
      if (q) {
        this._queued = null;
        this.presentTag(q);
      }
    });
  }

  /** A poll is waiting for a tag. */
  get polling(): boolean {
    return this._pending !== null;
  }

  /** Holds a tag to the reader: the waiting poll (or the next one) finds it; an Error makes its read fail. */
  presentTag(records: NfcRecord[] | Error): void {
    if (!this._pending) {
      this._queued = records;
      return;
    }
    this._tag = records;
    this._settle((p) => p.resolve());
  }

  /** The waiting poll fails with a reader error. */
  failPoll(message = 'NFC reader error'): void {
    this._settle((p) => p.reject(new Error(message)));
  }

  async readNdef(): Promise<NfcRecord[]> {
    const t = this._tag;
    if (t instanceof Error) throw t;
    if (!t) throw new Error('no tag');
    return t;
  }

  async release(): Promise<void> {
    this.releases++;
    this._settle((p) => p.reject(new NfcReleasedError()));
  }

  private _settle(fn: (p: PendingPoll) => void): void {
    const p = this._pending;
    if (!p) return;
    this._pending = null;
    clearTimeout(p.timer);
    fn(p);
  }
}
