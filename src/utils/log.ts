// Diagnostics. Errors are summarised so no header, token, body or query ever reaches the console.

type AxiosLike = {
  isAxiosError?: boolean;
  message?: string;
  code?: string;
  config?: { method?: string; url?: string; baseURL?: string };
  response?: { status?: number };
};

function pathOnly(url: string | undefined, base: string | undefined): string {
  if (!url) return '';
  try {
    const u = new URL(url, base && /^https?:/i.test(base) ? base : 'http://x.invalid/');
    return u.pathname;
  } catch {
    return url.split('?')[0] ?? '';
  }
}

/** A redacted one-line summary of any error: message, status, method and path without the query. */
export function describeError(e: unknown): string {
  if (e && typeof e === 'object' && (e as AxiosLike).isAxiosError) {
    const a = e as AxiosLike;
    const parts: string[] = [];
    if (a.response?.status !== undefined) parts.push(`HTTP ${a.response.status}`);
    else if (a.code) parts.push(a.code);
    const method = (a.config?.method ?? '').toUpperCase();
    const path = pathOnly(a.config?.url, a.config?.baseURL);
    if (method || path) parts.push(`${method} ${path}`.trim());
    const msg = (a.message ?? '').split('?')[0];
    return [msg, ...parts].filter(Boolean).join(' ');
  }
  if (e instanceof Error) return redactText(e.message);
  return redactText(String(e));
}

/** Drop anything that looks like a query string or a bearer-like long token from free text. */
function redactText(s: string): string {
  return s.replace(/\?[^\s]*/g, '').replace(/[A-Za-z0-9_\-.]{24,}/g, '[redacted]');
}

/** Writes "<text><summary>" to the debug console; `text` usually ends in "失败: ". */
export function logError(text: string, e?: unknown): void {
  console.log(e === undefined ? text : text + describeError(e));
}

export function logInfo(text: string): void {
  console.log(text);
}
