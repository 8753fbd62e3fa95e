/** The server's answer envelope. */
export function ok(data: unknown = null, msg = '操作成功') {
  return { code: 200, msg, data };
}

export function fail(msg: string, code = 500) {
  return { code, msg, data: null };
}

/** A paged answer: `records`, `total`, `pages`, `current`, `size`. */
export function page<T>(all: T[], current: unknown, size: unknown) {
  const c = Math.max(1, Number.parseInt(String(current ?? '1'), 10) || 1);
  // A size of 0 or unreadable text falls back to 10, while -5 becomes 1 and 500 becomes 100.
  const s = Math.max(1, Math.min(100, Number.parseInt(String(size ?? '10'), 10) || 10));
  // Page 3 of 25 items at size 10 gets the last 5; a page past the end is empty.
  const records = all.slice((c - 1) * s, c * s);
  return { records, total: all.length, pages: Math.ceil(all.length / s), current: c, size: s };
}
