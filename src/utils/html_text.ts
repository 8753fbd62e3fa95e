/**
 * Character references of server texts turned into characters: the named ones
 * in a fixed order ("&amp;" first, so "&amp;lt;" ends as "<"), then numeric ones.
 */
export function htmlUnescape(text: string): string {
  if (text === '') return text;
  const out = text
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&lquot;', '"')
    .replaceAll('&rquot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&nbsp;', ' ');
  return out.replace(/&#(x?[0-9A-Fa-f]+);/gi, (whole, part: string) => {
    const lower = part.toLowerCase();
    const hex = lower.startsWith('x');
    const digits = hex ? lower.slice(1) : lower;
    if (!(hex ? /^[0-9a-f]+$/ : /^[0-9]+$/).test(digits)) return whole;
    const code = Number.parseInt(digits, hex ? 16 : 10);
    if (!Number.isSafeInteger(code) || code > 0x10ffff) return whole;
    return String.fromCodePoint(code);
  });
}

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Where a link of a page leads: its address resolved against the page's own
 * address, when that is an absolute http(s), mailto or tel address; else null.
 */
export function linkTarget(href: string | null | undefined, pageUrl: string): string | null {
  if (href === null || href === undefined || href.trim() === '') return null;
  try {
    const u = new URL(href.trim(), pageUrl);
    return LINK_SCHEMES.has(u.protocol) ? u.href : null;
  } catch {
    return null;
  }
}
