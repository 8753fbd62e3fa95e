/*
 * Checks how the text and the instrument id are read from the records of an NFC tag. Small
 * builders assemble records byte by byte, and a table runs each record list through both the text
 * reader and the id reader. The id is made of the digits in the text, so a wrong decoding or a
 * leftover header byte would show up in it. The language-code strip and the UTF-16 decoder are
 * then tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { _decodeUtf16, _firstPayloadString, _stripNdefLanguageCodeIfAny, instrumentIdOf } from './nfc_ndef';

const enc = new TextEncoder();
/**
 * Numbers go in as raw bytes and strings as UTF-8, so a header and its text can be written in one
 * call.
 */
const bytes = (...parts: (number[] | string)[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...enc.encode(p)] : p)));
/**
 * High byte first: '乐' is U+4E50 and gives 4e 50. Only the first code unit of each character is
 * taken, so this suits characters up to U+FFFF.
 */
const be16 = (s: string) => [...s].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);
const le16 = (s: string) => [...s].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);

/** A well-known Text record: status byte (UTF-16 bit, language length), language, body. */
const textRec = (lang: string, body: number[] | string, utf16 = false) => ({
  typeNameFormat: 1,
  type: bytes('T'),
  payload: bytes([(utf16 ? 0x80 : 0) | lang.length], lang, body),
});
/**
 * The first payload byte stands for a URI prefix, for example 0x05 for `tel:`; the rest follows as
 * plain text.
 */
const uriRec = (code: number, rest: string) => ({ typeNameFormat: 1, type: bytes('U'), payload: bytes([code], rest) });
const mimeRec = (type: string, body: string) => ({ typeNameFormat: 2, type: bytes(type), payload: bytes(body) });

describe('first payload text and instrument id', () => {
  // Each row holds a name, the records, the expected text and the expected id. Digits are joined
  // across other characters and stay text: 'SN-2024古筝0815' gives '20240815', and '000123' keeps
  // its zeros. A blank record with language es-419 must not yield 419. The bytes 30 00 30 00 read
  // big-endian as two ideographic spaces, which count as blank, so the little-endian '00' is used.
  const cases: [string, unknown[], string | null, string | null][] = [
    ['UTF-8 Text, language zh', [textRec('zh', '乐器0815')], '乐器0815', '0815'],
    ['UTF-8 Text, language en-US', [textRec('en-US', '编号 42')], '编号 42', '42'],
    ['Text body is not stripped again', [textRec('en', 'SN-2024古筝0815')], 'SN-2024古筝0815', '20240815'],
    ['language of 8 letters', [textRec('zh-Hans-', 'ID:000123')], 'ID:000123', '000123'],
    ['language of 0 letters', [textRec('', ' 77 ')], '77', '77'],
    ['UTF-16 LE with mark', [textRec('zh', [0xff, 0xfe, 0x31, 0, 0x32, 0], true)], '12', '12'],
    ['UTF-16 BE with mark', [textRec('zh', [0xfe, 0xff, ...be16('乐12')], true)], '乐12', '12'],
    ['UTF-16 BE without mark', [textRec('zh', [0, 0x31, 0, 0x32], true)], '12', '12'],
    ['UTF-16 LE without mark reads big-endian', [textRec('zh', le16('12'), true)], '\u3100\u3200', null],
    ['UTF-16 without mark whose big-endian reading is blank reads little-endian', [textRec('en', [0x30, 0x00, 0x30, 0x00], true)], '00', '00'],
    ['truncated UTF-16 drops the odd byte', [textRec('zh', [0, 0x35, 0, 0x36, 0], true)], '56', '56'],
    ['UTF-16 of one byte is malformed: fallback reads the header', [textRec('zh', [0x39], true)], '\ufffdzh9', '9'],
    ['language length past the payload: fallback reads everything', [{ typeNameFormat: 1, type: bytes('T'), payload: bytes([0x3f], 'zh7') }], '?zh7', '7'],
    ['blank Text record gives nothing; next record read', [textRec('es-419', '   '), textRec('zh', '琴88')], '琴88', '88'],
    ['blank Text record alone: no digits from its header', [textRec('es-419', ' \u3000 ')], null, null],
    ['URI with tel: prefix', [uriRec(0x05, '123')], 'tel:123', '123'],
    ['URI with https://www. prefix', [uriRec(0x02, 'a.cn/5')], 'https://www.a.cn/5', '5'],
    ['URI code past the table adds nothing', [uriRec(0x24, '123')], '123', '123'],
    ['text/plain MIME in capitals with charset', [mimeRec('TEXT/PLAIN; charset=utf-8', 'en-US乐器12')], 'en-US乐器12', '12'],
    ['empty first record, then A-7', [{ typeNameFormat: 1, type: bytes('T'), payload: new Uint8Array(0) }, mimeRec('text/plain', 'A-7')], 'A-7', '7'],
    ['malformed UTF-8 is replaced, digits kept', [mimeRec('text/plain', '')].map((r) => ({ ...r, payload: bytes([0xff, 0xc3], '9') })), '\ufffd\ufffd9', '9'],
    ['empty message', [], null, null],
    ['records of odd shapes', [null, 7, {}, { typeNameFormat: 1 }, { payload: { a: 1 } }], '[object Object]', null],
    ['a numeric payload reads as its text', [{ typeNameFormat: 1, type: 'T', payload: 42 }], '42', '42'],
    ['named well-known type, payload handed over as text', [{ typeNameFormat: 'NFCWellKnown', type: 'T', payload: 'zh乐器001' }], '乐器001', '001'],
    ['unknown type falls back to UTF-8', [{ typeNameFormat: 4, type: bytes('x:y'), payload: bytes('no digits') }], 'no digits', null],
    ['type bytes as a number list (native reader)', [{ typeNameFormat: 1, type: [0x54], payload: [0x02, 0x7a, 0x68, 0x33] }], '3', '3'],
  ];
  it.each(cases)('%s', (_name, records, text, id) => {
    expect(_firstPayloadString(records)).toBe(text);
    expect(instrumentIdOf(records)).toBe(id);
  });
});

describe('language-code strip', () => {
  // The code comes off where Chinese text follows it directly. Before digits, at the end of the
  // text, or with a single letter, the input stays whole, so 'en123' is not cut down to '123'.
  it.each([
    ['zh乐器001', '乐器001'],
    ['en-US乐器12', '乐器12'],
    ['es-419乐器12', '乐器12'],
    ['zh-Hant-TW古筝', '古筝'],
    ['en123', 'en123'],
    ['zh-CN123', 'zh-CN123'],
    ['zh-CN', 'zh-CN'],
    ['a乐器', 'a乐器'],
    ['', ''],
  ])('%s → %s', (input, out) => expect(_stripNdefLanguageCodeIfAny(input)).toBe(out));
});

describe('UTF-16', () => {
  // A byte-order mark is never part of the result, and an odd last byte is dropped. In the last
  // row the big-endian reading is two plain spaces, so the little-endian one, U+2000 twice, is
  // returned.
  it.each([
    [[], ''],
    [[0xfe, 0xff], ''],
    [[0xff, 0xfe, 0x41, 0x00, 0x42], 'A'],
    [[0x00, 0x20, 0x00, 0x20], '\u2000\u2000'],
  ])('%j', (b, out) => expect(_decodeUtf16(Uint8Array.from(b))).toBe(out));
});
