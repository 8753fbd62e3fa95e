// Turning the records of a tag's NDEF message into the instrument id. Pure functions: records,
// bytes or text in, text (or null) out. Records may come from either reader or as plain objects.

/** Bytes, a text already decoded, or anything else a reader handed over. */
type Payload = unknown;

const WS = '\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const TRIM = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
const BLANK = new RegExp(`^[${WS}]*$`);

export const isBlank = (s: string): boolean => BLANK.test(s);
export const trimText = (s: string): string => s.replace(TRIM, '');

const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function asBytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (Array.isArray(v) && v.every((x) => typeof x === 'number')) return Uint8Array.from(v as number[], (x) => x & 0xff);
  return null;
}

/** A property of the record itself, else of its JSON form; undefined when neither has it. */
export function _safeRead(rec: unknown, key: string): unknown {
  if (rec === null || typeof rec !== 'object') return undefined;
  try {
    const v = (rec as Record<string, unknown>)[key];
    if (v !== undefined) return v;
    const json: unknown = JSON.parse(JSON.stringify(rec));
    return json !== null && typeof json === 'object' ? (json as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

export function _typeNameFormatString(rec: unknown): string {
  const v = _safeRead(rec, 'typeNameFormat');
  return v === undefined || v === null ? '' : String(v);
}

/** TNF 1, or a named form such as "nfcWellknown". */
export function _isWellKnown(rec: unknown): boolean {
  const v = _safeRead(rec, 'typeNameFormat');
  if (typeof v === 'number') return v === 1;
  return _typeNameFormatString(rec).toLowerCase().includes('nfcwellknown');
}

export function _typeBytesOf(rec: unknown): Uint8Array {
  const v = _safeRead(rec, 'type');
  const b = asBytes(v);
  if (b) return b;
  if (typeof v === 'string' && v !== '') return Uint8Array.from(v, (c) => c.charCodeAt(0) & 0xff);
  return new Uint8Array(0);
}

export function _payloadOf(rec: unknown): Payload {
  const v = _safeRead(rec, 'payload');
  if (v === undefined || v === null) return '';
  return asBytes(v) ?? v;
}

export function _safeAscii(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b < 128 ? String.fromCharCode(b) : '\ufffd';
  return s;
}

export function _isType(type: Uint8Array, letter: string): boolean {
  if (type.length === 0) return false;
  if (type.length === 1 && type[0] === letter.charCodeAt(0)) return true;
  return _safeAscii(type).toLowerCase() === letter.toLowerCase();
}

export function _isMimeTextPlain(type: Uint8Array): boolean {
  return type.length > 0 && _safeAscii(type).toLowerCase().includes('text/plain');
}

function units(bytes: Uint8Array, bigEndian: boolean): string {
  if (bytes.length < 2) return '';
  const out: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) out.push(bigEndian ? (bytes[i]! << 8) | bytes[i + 1]! : bytes[i]! | (bytes[i + 1]! << 8));
  let s = '';
  for (let i = 0; i < out.length; i += 4096) s += String.fromCharCode(...out.slice(i, i + 4096));
  return s;
}

export const _decodeUtf16Be = (bytes: Uint8Array): string => units(bytes, true);
export const _decodeUtf16Le = (bytes: Uint8Array): string => units(bytes, false);

export function _decodeUtf16(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return _decodeUtf16Be(bytes.subarray(2));
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return _decodeUtf16Le(bytes.subarray(2));
  const be = _decodeUtf16Be(bytes);
  return isBlank(be) ? _decodeUtf16Le(bytes) : be;
}

export function _decodeUtf8Loose(payload: Payload): string | null {
  try {
    if (typeof payload === 'string') return payload;
    if (payload instanceof Uint8Array) return utf8.decode(payload);
    return null;
  } catch {
    return null;
  }
}

export function _payloadToString(payload: unknown): string {
  try {
    if (typeof payload === 'string') return payload;
    const b = asBytes(payload);
    if (b) return _payloadToLatin1(b);
    return String(payload);
  } catch {
    return '';
  }
}

function _payloadToLatin1(b: Uint8Array): string {
  let s = '';
  for (const x of b) s += String.fromCharCode(x);
  return s;
}

/** The text of an NFC Forum Text record: status byte, language code, then UTF-8 or UTF-16. */
export function _decodeNdefTextPayload(payload: Payload): string | null {
  try {
    if (!(payload instanceof Uint8Array) || payload.length === 0) return null;
    const status = payload[0]!;
    const start = 1 + (status & 0x3f);
    if (start >= payload.length) return null;
    const body = payload.subarray(start);
    return status & 0x80 ? _decodeUtf16(body) : utf8.decode(body);
  } catch {
    return null;
  }
}

const URI_PREFIXES = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

export function _decodeNdefUriPayload(payload: Payload): string | null {
  try {
    if (!(payload instanceof Uint8Array) || payload.length === 0) return null;
    return (URI_PREFIXES[payload[0]!] ?? '') + utf8.decode(payload.subarray(1));
  } catch {
    return null;
  }
}

const LANG_TAG = /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})+/;
const isAsciiLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** Drops a leading language code, but only when the text goes on beyond ASCII (a Chinese name). */
export function _stripNdefLanguageCodeIfAny(text: string): string {
  if (text === '') return text;
  if (text.length >= 3 && isAsciiLetter(text.charCodeAt(0)) && isAsciiLetter(text.charCodeAt(1)) && text.charCodeAt(2) > 127) return text.slice(2);
  const m = LANG_TAG.exec(text);
  if (m && m[0].length < text.length && text.charCodeAt(m[0].length) > 127) return text.slice(m[0].length);
  return text;
}

/**
 * The texts one record offers, rule by rule. `stop` ends the search at this record even
 * without a text: a well-formed Text record whose text is blank gives nothing at all
 * (its header, such as "es-419", must not become digits).
 */
function recordTexts(rec: unknown): { texts: (() => string | null)[] } {
  const wellKnown = _isWellKnown(rec);
  const type = _typeBytesOf(rec);
  const payload = _payloadOf(rec);
  const isText = wellKnown && _isType(type, 'T');
  const texts: (() => string | null)[] = [];
  if (isText) {
    const decoded = _decodeNdefTextPayload(payload);
    // A UTF-16 body of odd length is truncated, not well-formed: its record still gets the fallback.
    const truncated = payload instanceof Uint8Array && (payload[0]! & 0x80) !== 0 && (payload.length - 1 - (payload[0]! & 0x3f)) % 2 === 1;
    if (decoded !== null && !(truncated && isBlank(decoded))) return { texts: [() => decoded] };
    if (typeof payload === 'string') texts.push(() => _stripNdefLanguageCodeIfAny(payload));
  }
  if (wellKnown && _isType(type, 'U')) texts.push(() => _decodeNdefUriPayload(payload));
  if (_isMimeTextPlain(type)) texts.push(() => _decodeUtf8Loose(payload));
  texts.push(() => {
    const t = _decodeUtf8Loose(payload) ?? _payloadToString(payload);
    return isText ? _stripNdefLanguageCodeIfAny(t) : t;
  });
  return { texts };
}

/**
 * The first readable text of the message, trimmed, or null. A language code is already
 * removed here where the text may still carry one; callers must not strip again.
 */
export function _firstPayloadString(records: readonly unknown[] | null | undefined): string | null {
  for (const rec of records ?? []) {
    for (const rule of recordTexts(rec).texts) {
      let t: string | null;
      try {
        t = rule();
      } catch {
        t = null;
      }
      if (t !== null && !isBlank(t)) return trimText(t);
    }
  }
  return null;
}

/** The ASCII digits of a text, in order. */
export const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/** The instrument id of a message, or null when it gives no text or no digit. */
export function instrumentIdOf(records: readonly unknown[] | null | undefined): string | null {
  const t = _firstPayloadString(records);
  const d = t === null ? '' : digitsOf(t);
  return d === '' ? null : d;
}
