// JSON for 19-digit ids: a double holds integers exactly only up to 2^53, so
// long integers are read as their digit text and written from their digits.

/** Integers a double holds exactly stay numbers; longer ones become digit text. */
export function parseJsonLossless(text: string): unknown {
  // Most answers hold no run of 16 digits at all: nothing can be lost.
  if (!/\d{16}/.test(text)) return JSON.parse(text);
  let out = '';
  let from = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip a string, escapes included.
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i++;
      }
      i++;
      continue;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      let j = i + 1;
      while (j < n && /[0-9.eE+-]/.test(text[j]!)) j++;
      const tok = text.slice(i, j);
      if (/^-?(0|[1-9]\d*)$/.test(tok) && !Number.isSafeInteger(Number(tok))) {
        out += text.slice(from, i) + '"' + tok + '"';
        from = j;
      }
      i = j;
      continue;
    }
    i++;
  }
  return JSON.parse(out + text.slice(from));
}

/** A value that goes into a JSON body as a bare integer of exactly these digits. */
export class JsonInteger {
  constructor(readonly digits: string) {}
  /** Where a plain serializer meets it, it goes out as digit text rather than a wrong number. */
  toJSON(): string {
    return this.digits;
  }
}

/**
 * Marks an id that the server expects as a JSON integer. Text that is not an
 * integer stays text in the body, so a bad id never turns into another number.
 */
export function asJsonInteger(id: string | number | bigint): JsonInteger | string {
  const digits = typeof id === 'string' ? id.trim() : typeof id === 'bigint' ? id.toString() : Number.isInteger(id) ? String(id) : '';
  if (/^-?(0|[1-9]\d*)$/.test(digits)) return new JsonInteger(digits);
  return typeof id === 'string' ? id : String(id);
}

type RawJson = (digits: string) => unknown;

/**
 * JSON text of a request body, with every JsonInteger (and bigint) written as
 * its bare digits: through JSON.rawJSON where the engine has it, else through
 * placeholders replaced after JSON.stringify.
 */
export function stringifyJsonLossless(value: unknown, rawJSON: RawJson | undefined = (JSON as unknown as { rawJSON?: RawJson }).rawJSON): string {
  if (rawJSON) {
    return JSON.stringify(value, function (this: unknown, key: string, v: unknown) {
      const own = (this as Record<string, unknown>)[key];
      if (own instanceof JsonInteger) return rawJSON(own.digits);
      if (typeof v === 'bigint') return rawJSON(v.toString());
      return v;
    });
  }
  const marks: string[] = [];
  // A tag that occurs nowhere in the body's own text.
  let tag = 'jsonint';
  const plain = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  while (plain !== undefined && plain.includes(tag)) tag += '_';
  const text = JSON.stringify(value, function (this: unknown, key: string, v: unknown) {
    const own = (this as Record<string, unknown>)[key];
    const digits = own instanceof JsonInteger ? own.digits : typeof v === 'bigint' ? v.toString() : null;
    if (digits === null) return v;
    marks.push(digits);
    return `${tag}${marks.length - 1}${tag}`;
  });
  if (marks.length === 0) return text;
  return text.replace(new RegExp(`"${tag}(\\d+)${tag}"`, 'g'), (_m, k: string) => marks[Number(k)]!);
}
