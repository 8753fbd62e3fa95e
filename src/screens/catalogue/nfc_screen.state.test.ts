import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _NfcScreenState } from './nfc_screen.state';
import { FakeNfcReader, fakeRecord, textRecord } from '../../device/fakes/fake_nfc_reader';
import { standInEnv } from '../../testing/discovery_support';
import { NFC_DETAIL_URL } from './instrument_records';

const t = standInEnv();
let reader: FakeNfcReader;
let s: _NfcScreenState;

beforeEach(() => {
  reader = new FakeNfcReader();
  s = new _NfcScreenState(t.env.ctx, async () => reader);
});
afterEach(() => {
  // Disposing comes before the return to real timers, so a pause still pending is cleared on the
  // same clock that created it. Tests that already disposed the state go through this a second
  // time.
  s.dispose();
  vi.useRealTimers();
});

/** Flushes pending promise work under fake timers. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('availability and the switch', () => {
  it.each([
    ['disabled', '此设备不支持或未开启NFC'],
    ['not_supported', '此设备不支持或未开启NFC'],
    ['error', '无法检测NFC可用性'],
  ] as const)('%s: no scanning; switching on polls nothing, off shows "已停止扫描"', async (answer, status) => {
    reader.availabilityAnswer = answer;
    s.initState();
    await vi.waitFor(() => expect(s._statusText).toBe(status));
    expect(s._scanning).toBe(false);
    // This can be awaited only because no loop starts without NFC. With NFC available the promise
    // lasts until the loop ends.
    await s._toggleScanning(true);
    expect([s._scanning, s._statusText, reader.polls.length]).toEqual([true, '此设备不支持或未开启NFC', 0]);
    await s._toggleScanning(false);
    expect([s._scanning, s._statusText]).toEqual([false, '已停止扫描']);
  });

  it('available: scanning starts by itself with the ten-second poll of NFC-A, B and V', async () => {
    s.initState();
    await vi.waitFor(() => expect(reader.polling).toBe(true));
    expect([s._scanning, s._statusText]).toEqual([true, '请将设备靠近NFC标签…']);
    expect(reader.polls[0]).toMatchObject({ timeoutMs: 10_000, technologies: ['nfcA', 'nfcB', 'nfcV'], alertMessage: '请将设备靠近NFC标签' });
  });
});

describe('scan loop timing', () => {
  // Runs after the outer beforeEach but before any initState, so the poll time-out and the pause
  // between passes both fall on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('a poll without a tag times out to "等待NFC标签…", releases, and polls again 400 ms later, again and again', async () => {
    s.initState();
    await flush();
    expect(reader.polls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([s._statusText, s._scanning, reader.releases]).toEqual(['等待NFC标签…', true, 1]);
    // 399 ms and then 1 ms pin the pause at exactly 400 ms: one poll before the last millisecond,
    // two after it.
    await vi.advanceTimersByTimeAsync(399);
    expect(reader.polls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.polls.length).toBe(2);
    // A poll that fails early is handled like a time-out, so the third poll also follows 400 ms
    // later.
    reader.failPoll();
    await vi.advanceTimersByTimeAsync(400);
    expect([s._statusText, reader.polls.length]).toEqual(['等待NFC标签…', 3]);
  });

  it('switching off during a poll releases it; the status stays "已停止扫描" and no pass follows', async () => {
    s.initState();
    await flush();
    await s._toggleScanning(false);
    // At least one, not exactly one, because both the switch-off and the finally of the
    // interrupted pass release the reader.
    expect(reader.releases).toBeGreaterThanOrEqual(1);
    // One poll and its pause take 10.4 s, so 30 s would leave room for two further polls if the
    // loop were still alive.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([s._statusText, s._scanning, reader.polls.length]).toEqual(['已停止扫描', false, 1]);
  });

  it('a time-out that ends after switching off does not bring back "等待NFC标签…"', async () => {
    // A reader whose release does not end the poll: the time-out ends it later.
    reader.release = async () => void reader.releases++;
    s.initState();
    await flush();
    await s._toggleScanning(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s._statusText).toBe('已停止扫描');
    expect(reader.polls.length).toBe(1);
  });

  it('closing the page releases the running poll at once and starts no further pass', async () => {
    s.initState();
    await flush();
    s.dispose();
    await flush();
    expect(reader.polling).toBe(false);
    expect(reader.releases).toBeGreaterThanOrEqual(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reader.polls.length).toBe(1);
  });

  it('a tag without digits (or an unreadable message) ends scanning with "已识别到NFC设备"; switching on again joins one loop', async () => {
    s.initState();
    await flush();
    reader.presentTag([textRecord('没有编号')]);
    await flush();
    expect([s._statusText, s._scanning]).toEqual(['已识别到NFC设备', false]);
    // Switched on again while the finished pass waits its 400 ms: the same loop goes on.
    const again = s._toggleScanning(true);
    await flush();
    void s._toggleScanning(true);
    await vi.advanceTimersByTimeAsync(400);
    // Two switch-ons during the pause still give one new poll; a second loop would have made the
    // count 3.
    expect(reader.polls.length).toBe(2);
    // The error comes from reading the message, not from the poll, so the tag still counts as
    // recognised and scanning ends.
    reader.presentTag(new Error('read failed'));
    await flush();
    expect([s._statusText, s._scanning]).toEqual(['已识别到NFC设备', false]);
    await vi.advanceTimersByTimeAsync(400);
    // The promise of the earlier switch-on settles here because it is the promise of the shared
    // loop, which ends once the pause is over and _scanning is false.
    await again;
    expect(reader.polls.length).toBe(2);
    expect(t.env.console.lines).toEqual(expect.arrayContaining(['NFC识别到内容，但不包含数字，原始: 没有编号', '未读取到文本内容']));
  });
});

describe('lookup', () => {
  // The first call mounts the state and lets scanning start by itself; later calls use the switch,
  // which replaces the old result text at once, so the final wait cannot match the previous
  // lookup. The pattern accepts success and failure alike.
  async function scan(records = [textRecord('ID:000123', 'en')]) {
    if (!s.mounted) s.initState();
    else void s._toggleScanning(true);
    await vi.waitFor(() => expect(reader.polling).toBe(true));
    reader.presentTag(records);
    await vi.waitFor(() => expect(s._statusText).toMatch(/^查询/));
  }

  it('sends the digits with leading zeros, shows the card, shakes on every lookup, and the card opens the instrument', async () => {
    await scan();
    expect((await t.server.calls(NFC_DETAIL_URL)).map((c) => c.query.id)).toEqual(['000123']);
    expect([s._statusText, s._scanning, s._instrument?.name, s.shakeCount]).toEqual(['查询成功', false, '竹韵笛子·一个名字很长很长很长很长很长很长的乐器', 1]);
    await scan();
    expect(s.shakeCount).toBe(2);
    s._onInstrumentTap();
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: 'YueqiDetailScreen', args: { id: '000123' } }]);
  });

  it('a text record read by the strict decoder keeps its digits whole', async () => {
    // Status byte 0x02 means UTF-8 with a two-byte language code, here "en", so the text starts at
    // index 3. Its digits 2024 and 0815 are joined across the Chinese characters into 20240815.
    await scan([fakeRecord({ typeNameFormat: 1, type: 'T', payload: [0x02, 0x65, 0x6e, ...new TextEncoder().encode('SN-2024古筝0815')] })]);
    expect((await t.server.calls(NFC_DETAIL_URL)).map((c) => c.query.id)).toEqual(['20240815']);
    expect(s._instrument?.name).toBe('松风古筝');
  });

  // Each row holds a title, the server rule, the expected status and the expected card. The
  // success rows with null show that an answer can succeed without yielding an instrument.
  const answers: [string, { status?: number; mode?: 'refuse' | 'status'; body?: unknown }, string, unknown][] = [
    ['a bare instrument object', { mode: 'refuse', body: { id: '5', name: '琵琶' } }, '查询成功', { id: '5', name: '琵琶' }],
    [
      'code 200 without an object data: the envelope itself',
      { mode: 'refuse', body: { code: 200, msg: 'ok', data: '琵琶' } },
      '查询成功',
      { code: 200, msg: 'ok', data: '琵琶' },
    ],
    ['an empty object', { mode: 'refuse', body: {} }, '查询成功', null],
    ['a list', { mode: 'refuse', body: [{ name: '琵琶' }] }, '查询成功', null],
    ['a refusal (code 500)', { mode: 'refuse' }, '查询失败', null],
    ['an unknown id (code 500 from the server)', {}, '查询失败', null],
    ['HTTP 502', { status: 502 }, '查询失败', null],
  ];
  it.each(answers)('%s', async (_name, rule, status, instrument) => {
    if (rule.mode || rule.status) await t.server.rule({ path: NFC_DETAIL_URL, ...rule });
    await scan([textRecord(rule.mode || rule.status ? '000123' : '999')]);
    expect(s._statusText).toBe(status);
    expect(s._instrument).toEqual(instrument);
  });

  it('a failed lookup removes an earlier card; a nameless instrument opens nothing', async () => {
    await scan();
    await t.server.rule({ path: NFC_DETAIL_URL, mode: 'refuse' });
    await scan();
    expect(s._instrument).toBeNull();
    await t.server.rule({ path: NFC_DETAIL_URL, mode: 'refuse', body: { name: '' } });
    await scan();
    // This answer has no id, and the tap handler returns before navigating when the id is empty.
    s._onInstrumentTap();
    expect(t.env.nav.calls).toEqual([]);
  });
});
