// Build-time policy of the packaged app: its Content-Security-Policy and which
// servers a release build may talk to. Read by vite.config.ts; free of browser APIs.

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/i;

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Why a release build must not use this server address, or null when it may:
 * https anywhere, plain http only on this machine's loopback.
 */
export function releaseServerProblem(address: string): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return `server address "${address}" is not a URL`;
  }
  if (u.protocol === 'https:') return null;
  if (u.protocol === 'http:' && LOOPBACK.test(u.hostname)) return null;
  return `a release build needs an https server address (got ${u.protocol}//${u.host})`;
}

/**
 * The app's policy: scripts only from the app itself, connections to the app and
 * the server, pictures and sound from http(s), frames only from the server and the
 * web-bridge pages' origin, no plugins, no <base> or form redirection.
 */
export function contentSecurityPolicy(opts: { server: string; frames: string[] }): string {
  const server = originOf(opts.server);
  const frames = [server, ...opts.frames.map(originOf)].filter((o): o is string => o !== null);
  const own = (...extra: (string | null)[]) => ["'self'", ...extra.filter((x): x is string => !!x)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    `worker-src 'self'`,
    // Ionic and the screens set styles at run time.
    `style-src 'self' 'unsafe-inline'`,
    // Icons are bundled as data: pictures and read through fetch.
    `connect-src ${own(server, 'data:')}`,
    `img-src 'self' http: https: data: blob:`,
    `media-src 'self' http: https: blob:`,
    `font-src 'self' data:`,
    `frame-src ${[...new Set(frames)].join(' ') || "'none'"}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}
