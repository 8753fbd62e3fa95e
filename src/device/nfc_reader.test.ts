/*
 * Checks the reader-mode flags, the conversion of Web NFC records and the browser reader's poll
 * cycle without NFC hardware. Converted records go through instrumentIdOf, so a row passes only if
 * the rebuilt record yields the expected id. The poll test puts EngineReader in the global that
 * the reader looks up, fires readings by hand and moves fake time forward to reach the time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NfcReleasedError, NfcTimeoutError, WebNfcReader, readerModeFlags, recordFromWebNfc } from './nfc_reader';
import { instrumentIdOf } from '../screens/catalogue/nfc_ndef';

const view = (b: number[] | string) => new DataView((typeof b === 'string' ? new TextEncoder().encode(b) : Uint8Array.from(b)).buffer);

/** A stand-in for the engine's NDEFReader: tests fire its events. */
class EngineReader extends EventTarget {
  /**
   * poll() constructs its own reader, so the newest instance is kept here for the test to fire
   * events on.
   */
  static last: EngineReader | null = null;
  signal: AbortSignal | undefined;
  constructor() {
    super();
    EngineReader.last = this;
  }
  async scan(o?: { signal?: AbortSignal }) {
    this.signal = o?.signal;
  }
  read(records: unknown[]) {
    this.dispatchEvent(Object.assign(new Event('reading'), { message: { records } }));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('NFC reader layer', () => {
  it('polls NFC-A, B and V as the reader-mode mask 11', () => {
    // The flags are combined bit by bit: 1 | 2 | 8 = 11.
    expect(readerModeFlags(['nfcA', 'nfcB', 'nfcV'])).toBe(11);
    // A repeated technology counts once: nfcA twice and nfcF give 1 | 4 = 5.
    expect(readerModeFlags(['nfcA', 'nfcA', 'nfcF'])).toBe(5);
  });

  it.each([
    ['text, UTF-8', { recordType: 'text', lang: 'zh', encoding: 'utf-8', data: view('乐器0815') }, '0815'],
    ['text, UTF-16', { recordType: 'text', lang: 'en-US', encoding: 'utf-16be', data: view([0, 0x34, 0, 0x32]) }, '42'],
    ['url', { recordType: 'url', data: view('tel:123') }, '123'],
    ['mime', { recordType: 'mime', mediaType: 'text/plain', data: view('A-7') }, '7'],
    ['empty', { recordType: 'empty', data: null }, null],
  ])('Web NFC %s record is put back into its tag form', (_n, rec, id) => {
    expect(instrumentIdOf([recordFromWebNfc(rec)])).toBe(id);
  });

  it('the browser reader is unavailable without NDEFReader', async () => {
    vi.stubGlobal('NDEFReader', undefined);
    const r = new WebNfcReader();
    expect(await r.availability()).toBe('not_supported');
    await expect(r.poll({ timeoutMs: 10, technologies: ['nfcA'] })).rejects.toThrow();
  });

  it('the browser reader: a reading ends the poll, release aborts it, no tag times out', async () => {
    vi.stubGlobal('NDEFReader', EngineReader);
    vi.useFakeTimers();
    const r = new WebNfcReader();
    expect(await r.availability()).toBe('available');
    const found = r.poll({ timeoutMs: 10_000, technologies: ['nfcA'] });
    await vi.advanceTimersByTimeAsync(0);
    EngineReader.last!.read([{ recordType: 'text', lang: 'zh', encoding: 'utf-8', data: view('12') }]);
    await found;
    expect(instrumentIdOf(await r.readNdef())).toBe('12');

    const released = r.poll({ timeoutMs: 10_000, technologies: ['nfcA'] });
    await vi.advanceTimersByTimeAsync(0);
    // Taken while the poll still runs, so the abort can be checked after release() has dropped the
    // controller.
    const signal = EngineReader.last!.signal!;
    await r.release();
    await expect(released).rejects.toBeInstanceOf(NfcReleasedError);
    expect(signal.aborted).toBe(true);

    const timedOut = r.poll({ timeoutMs: 10_000, technologies: ['nfcA'] });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const seen = expect(timedOut).rejects.toBeInstanceOf(NfcTimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await seen;
    // A poll clears the records when it starts, so the earlier 12 is not returned after a
    // time-out.
    await expect(r.readNdef()).rejects.toThrow();
  });
});
