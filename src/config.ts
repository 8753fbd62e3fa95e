// Build settings (not secrets). Each can be overridden with a VITE_* variable at build time.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** Scheme, host and port of the server; the stand-in server by default. */
export const serverAddress: string = pick('VITE_SERVER_ADDRESS', 'http://127.0.0.1:8787').replace(/\/+$/, '');
/**
 * Where the web-bridge pages live: an origin apart from the app's. For a server
 * address with a port, the next port on the same host (the stand-in serves them
 * there); otherwise the server itself.
 */
export function bridgePagesAddress(server: string): string {
  try {
    const u = new URL(server);
    if (u.port !== '') {
      u.port = String(Number(u.port) + 1);
      return u.origin;
    }
  } catch {
    // An unreadable address keeps the server's own.
  }
  return server;
}
export const worksCollectionUrl: string = pick('VITE_WORKS_COLLECTION_URL', `${bridgePagesAddress(serverAddress)}/web/worksCollection/index.html`);
/** Fixed client identifier sent as `token-id`. */
export const clientTokenId: string = pick('VITE_CLIENT_TOKEN_ID', '1790000000000000001');
export const weChatAppId: string = pick('VITE_WECHAT_APP_ID', 'wx0000000000000000');
export const qqAppId: string = pick('VITE_QQ_APP_ID', '100000000');
/** The picture the NFC card shows for an instrument without one. */
export const nfcPlaceholderImageUrl: string = pick('VITE_NFC_PLACEHOLDER_IMAGE_URL', `${serverAddress}/media/cover/nfc-placeholder.png?w=176&h=176`);
/** Which device-layer fakes the browser build wires in (tests only): comma-separated names. */
export const deviceFakes: string = pick('VITE_DEVICE_FAKES', '');
/** The version text of this release, shown in settings. */
export const appVersion: string = pick('VITE_APP_VERSION', '0.1.0');
/** The operator's ICP filing number for this release. */
export const filingNumber: string = pick('VITE_FILING_NUMBER', 'ICP备00000000号-1');
