/*
 * Pins down the lyric helpers from raw bytes to displayed text: parsing, finding the line for a
 * position, decoding a response and wording times. Most cases are tables of input and expected
 * output, so a new edge case is usually one more row. Nothing goes over the network, because
 * fetchLyricText takes its fetch function as an argument and gets a stub here.
 */
import { describe, expect, it } from 'vitest';
import { currentLineIndex, decodeLyricBytes, fetchLyricText, formatLength, formatMilliseconds, parseLrc, sleepTimerText, type LyricLine } from './lyrics';

const L = (time: number, text: string): LyricLine => ({ time, text });

describe('parseLrc', () => {
  it.each<[string, unknown, LyricLine[]]>([
    ['an empty file', '', []],
    ['not a string', 42, []],
    ['plain prose, not LRC', '春眠不觉晓\n处处闻啼鸟\n', []],
    ['an HTML error page', '<html><body>404 [Not Found]</body></html>', []],
    ['only metadata tags', '[ti:高山流水]\n[ar:林清远]\n[offset:+500]\n[by:x]', []],
    ['unsorted stamps', '[00:12.50]后\n[00:05.00]先', [L(5000, '先'), L(12500, '后')]],
    ['repeated stamps keep file order', '[00:03.00]甲\n[00:01.00]丙\n[00:03.00]乙', [L(1000, '丙'), L(3000, '甲'), L(3000, '乙')]],
    ['[mm:ss] without a fraction', '[01:05]一', [L(65000, '一')]],
    ['[mm:ss.x] one fraction digit', '[00:01.5]一', [L(1500, '一')]],
    ['[mm:ss.xx] hundredths', '[00:01.25]一', [L(1250, '一')]],
    ['[mm:ss.xxx] milliseconds', '[00:01.250]一', [L(1250, '一')]],
    ['several stamps on one line', '[00:01.00][00:09.00]副歌', [L(1000, '副歌'), L(9000, '副歌')]],
    ['a stamp and no text', '[00:01.00]\n[00:02.00]   \n[00:03.00]有', [L(3000, '有')]],
    ['metadata mixed with lines', '[ti:曲]\n[00:00.00]起\n[ar:人]', [L(0, '起')]],
    ['CRLF line ends and a BOM', '\uFEFF[00:01.00]一\r\n[00:02.00]二\r\n', [L(1000, '一'), L(2000, '二')]],
    ['seconds of 60 or more are no stamp', '[00:75.00]错\n[00:02.00]对', [L(2000, '对')]],
    ['long minutes', '[123:04.00]长', [L(123 * 60000 + 4000, '长')]],
    ['surrounding white space trimmed', '  [00:01.00]  一 二  ', [L(1000, '一 二')]],
  ])('%s', (_name, input, expected) => {
    expect(parseLrc(input)).toEqual(expected);
  });

  // None of these holds a complete valid stamp. The last one repeats an opening 1000 times without
  // a closing bracket, so the pattern has many places to start and nowhere to finish.
  it('never throws on odd input', () => {
    for (const s of ['[', ']', '[:]', '[00:]', '[0a:00.00]x', '[99999999999999999999:00]x', '\n\n\n', '[00:00.00'.repeat(1000)]) {
      expect(() => parseLrc(s)).not.toThrow();
    }
  });
});

describe('currentLineIndex', () => {
  // Index 0 stands both for a position before the first line (4999) and for one on it (5000). A
  // line becomes current at exactly its own time, as 12499 and 12500 show.
  const lines = [L(5000, 'a'), L(12500, 'b'), L(20000, 'c')];
  it.each([
    [0, 0],
    [4999, 0],
    [5000, 0],
    [12499, 0],
    [12500, 1],
    [19999, 1],
    [99999, 2],
  ])('at %i ms gives line %i', (pos, idx) => {
    expect(currentLineIndex(lines, pos)).toBe(idx);
  });
  it('is 0 for no lines', () => {
    expect(currentLineIndex([], 1000)).toBe(0);
  });
});

describe('decoding', () => {
  const utf8 = new TextEncoder().encode('[00:01.00]高山流水');
  it('reads UTF-8 when no charset is named, dropping a BOM', () => {
    const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8]);
    expect(decodeLyricBytes(withBom, 'text/plain')).toBe('[00:01.00]高山流水');
    expect(decodeLyricBytes(utf8, null)).toBe('[00:01.00]高山流水');
  });
  it('honours a named charset', () => {
    // "高" in GBK is 0xB8 0xDF.
    expect(decodeLyricBytes(new Uint8Array([0xb8, 0xdf]), 'text/plain; charset=GBK')).toBe('高');
    // The byte 0xE9 alone is not valid UTF-8, so reading "é" proves that the quoted charset name
    // was understood and used.
    expect(decodeLyricBytes(new Uint8Array([0xe9]), 'text/plain; charset="iso-8859-1"')).toBe('é');
  });
  // TextDecoder's constructor throws on a label it does not know; decodeLyricBytes catches that
  // and decodes as UTF-8.
  it('falls back to UTF-8 for an unknown charset', () => {
    expect(decodeLyricBytes(utf8, 'text/plain; charset=no-such')).toBe('[00:01.00]高山流水');
  });
  it('gives null for a status other than 200', async () => {
    const f = (async () => new Response('x', { status: 404 })) as typeof fetch;
    expect(await fetchLyricText('http://h/x.lrc', f)).toBeNull();
    const g = (async () => new Response(utf8, { status: 200, headers: { 'content-type': 'text/plain' } })) as typeof fetch;
    expect(await fetchLyricText('http://h/x.lrc', g)).toBe('[00:01.00]高山流水');
  });
});

describe('time texts', () => {
  // Rounding comes before the split into minutes and seconds: 59600 ms is 59.6 s, rounds to 60 and
  // reads 1:00, never 0:60.
  it.each([
    [65000, '1:05'],
    [0, '0:00'],
    [59600, '1:00'],
    [119500, '2:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatMilliseconds(ms)).toBe(text);
  });
  it.each<[unknown, string | null]>([
    ['245', '4:05'],
    [59, '0:59'],
    ['59.6', '1:00'],
    [' 119.5 ', '2:00'],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('length %s reads %s', (d, text) => {
    expect(formatLength(d)).toBe(text);
  });
  // null means no timer and gives the bare label, while 0 is a timer with nothing left and still
  // shows its seconds. 545000 ms is 545 s, which is 9 minutes and 5 seconds.
  it.each<[number | null, string]>([
    [null, '定时关闭'],
    [40_000, '定时关闭 (剩余40秒)'],
    [60_000, '定时关闭 (剩余1分0秒)'],
    [59_700, '定时关闭 (剩余1分0秒)'],
    [545_000, '定时关闭 (剩余9分5秒)'],
    [0, '定时关闭 (剩余0秒)'],
  ])('remaining %s reads %s', (ms, text) => {
    expect(sleepTimerText(ms)).toBe(text);
  });
});
