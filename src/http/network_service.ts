import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { clientTokenId, serverAddress } from '../config';
import { UserModel } from '../models/user_model';
import { describeError, logError, logInfo } from '../utils/log';
import { parseJsonLossless, stringifyJsonLossless } from './lossless_json';

export { asJsonInteger } from './lossless_json';

/** The JSON object of every API answer. */
export interface ResponseEnvelope<T = unknown> {
  code?: unknown;
  msg?: unknown;
  message?: unknown;
  data?: T;
  [k: string]: unknown;
}

export type HttpResponse<T = unknown> = AxiosResponse<T>;

const REFRESH_PATH = '/app/trvn/auth/refresh';
const CONNECT_TIMEOUT_MS = 10_000;
/** The longest any one exchange (send, resend, renewal) may take from start to end. */
const TOTAL_TIMEOUT_MS = 20_000;

type Config = InternalAxiosRequestConfig & {
  _resent?: boolean;
  _usedToken?: string | null;
  _isRefresh?: boolean;
};

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The absolute URL a request goes to; relative paths sit under serverAddress + "/api/". */
export function resolveRequestUrl(path: string, base = serverAddress + '/api/'): string {
  if (/^https?:/i.test(path)) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** The envelope test every caller applies: `code` is the number 200. */
export function isOk(res: { data?: unknown } | null | undefined): boolean {
  const d = res?.data;
  return !!d && typeof d === 'object' && (d as ResponseEnvelope).code === 200;
}

/** The error text of an envelope (`msg` or `message`), or ''. */
export function envelopeMessage(res: { data?: unknown } | null | undefined): string {
  const d = res?.data as ResponseEnvelope | undefined;
  if (!d || typeof d !== 'object') return '';
  const m = d.msg ?? d.message;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

/** A content type that declares JSON, and text that begins like JSON. */
const JSON_TYPE = /[/+]json\b/i;
const JSON_START = /^\s*[[{]/;

/**
 * JSON when the server says it sends JSON (or names no type and the body looks like
 * an object or a list); any other body, and JSON that does not parse, stays text.
 * Integers too long for a double arrive as their digit text.
 */
export function decodeBody(data: unknown, headers?: { get?(name: string): unknown } | Record<string, unknown>): unknown {
  if (typeof data !== 'string') return data;
  const type = contentTypeOf(headers);
  const json = JSON_TYPE.test(type) || (type === '' && JSON_START.test(data));
  if (!json) return data;
  try {
    return parseJsonLossless(data);
  } catch {
    return data;
  }
}

function contentTypeOf(headers?: { get?(name: string): unknown } | Record<string, unknown>): string {
  const h = headers as { get?(name: string): unknown } & Record<string, unknown>;
  return String((typeof h?.get === 'function' ? h.get('content-type') : h?.['content-type']) ?? '');
}

/**
 * The body of a renewal answer as sent: JSON when declared so or when it begins
 * like JSON, any other text a bare token. Such a body that does not parse (one
 * cut off on the way) is unreadable and throws: it is never taken for a token.
 */
export function decodeRenewalBody(data: unknown, headers?: { get?(name: string): unknown } | Record<string, unknown>): unknown {
  if (typeof data !== 'string') return data;
  if (!JSON_TYPE.test(contentTypeOf(headers)) && !JSON_START.test(data)) return data;
  try {
    return parseJsonLossless(data);
  } catch {
    throw new Error('unreadable renewal answer');
  }
}

function isPlainBody(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (data === null || typeof data !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

/**
 * Objects and lists go out as JSON text written here, so ids marked with
 * `asJsonInteger` keep every digit; other bodies are left to axios.
 */
export function encodeBody(data: unknown, headers: { setContentType(type: string): unknown }): unknown {
  if (!isPlainBody(data)) return data;
  headers.setContentType('application/json');
  return stringifyJsonLossless(data);
}

function looksLikeHtml(res: AxiosResponse): boolean {
  const ct = String(res.headers?.['content-type'] ?? '');
  if (/text\/html/i.test(ct)) return true;
  return typeof res.data === 'string' && /^\s*</.test(res.data);
}

/** Reads the new token from a renewal answer; throws on an unexpected shape. */
export function extractRenewedToken(body: unknown): string | null {
  if (typeof body === 'string') return body;
  if (body === null || body === undefined) return null;
  if (typeof body !== 'object' || Array.isArray(body)) throw new Error('unexpected renewal answer');
  const o = body as Record<string, unknown>;
  const data = o.data;
  let v: unknown = undefined;
  if (data !== undefined && data !== null) {
    if (typeof data !== 'object' || Array.isArray(data)) throw new Error('unexpected renewal data');
    v = (data as Record<string, unknown>).accessToken;
  }
  if (v === undefined || v === null) v = o.accessToken;
  if (v === undefined || v === null) v = o.token;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error('renewal token is not a text');
  return v;
}

/**
 * What the client tells the app of the session it holds. The app root points these
 * at the app-wide user, so every screen sees a renewal or a sign-out at once.
 */
export interface SessionReports {
  /** A renewal brought this token. */
  renewed(token: string): Promise<void>;
  /** The server refused to renew: the session has ended and the stored user must go. */
  ended(): Promise<unknown>;
}

// Until the app root installs its own, the stored user alone is kept up to date.
const STORE_ONLY: SessionReports = {
  renewed: (token) => new UserModel().updateToken(token),
  ended: () => new UserModel().clearUserInfo(),
};

/** What a test may change: the server's address and the time-outs. */
export interface HttpUtilOptions {
  serverAddress: string;
  connectTimeoutMs: number;
  /** Whole exchange; for an upload, the longest time without progress either way. */
  totalTimeoutMs: number;
  /** Tests only: the transport under the time-outs (the platform's own by default). */
  transport?: (c: InternalAxiosRequestConfig) => Promise<AxiosResponse>;
}

const DEFAULTS = (): HttpUtilOptions => ({ serverAddress, connectTimeoutMs: CONNECT_TIMEOUT_MS, totalTimeoutMs: TOTAL_TIMEOUT_MS });

/** A body that is a file or form upload: its exchange is bounded by progress, not by its total time. */
export function isUploadBody(data: unknown): boolean {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/** The app's one client of its REST server. */
export class HttpUtil {
  private static _instance: HttpUtil | null = null;
  private readonly _dio: AxiosInstance;
  private readonly _origin: string;
  private _renewal: Promise<boolean> | null = null;
  private static _inFlight = 0;
  private static _reports: SessionReports = STORE_ONLY;

  /** Installs where renewals and ended sessions are reported (null: the stored user only). */
  static reportSessionTo(reports: SessionReports | null): void {
    HttpUtil._reports = reports ?? STORE_ONLY;
  }

  static get instance(): HttpUtil {
    if (!HttpUtil._instance) HttpUtil._instance = new HttpUtil(DEFAULTS());
    return HttpUtil._instance;
  }

  /** Tests only: forget the instance; with options, the next one uses them. */
  static resetForTests(options?: Partial<HttpUtilOptions>): void {
    HttpUtil._instance = options ? new HttpUtil({ ...DEFAULTS(), ...options }) : null;
  }

  private constructor(private readonly options: HttpUtilOptions) {
    const address = options.serverAddress.replace(/\/+$/, '');
    this._origin = originOf(address);
    const transport = options.transport ?? axios.getAdapter(axios.defaults.adapter);
    this._dio = axios.create({
      baseURL: address + '/api/',
      // The server knows a session by its token header, never a cookie; skipping the cookie read also sends each request sooner.
      withXSRFToken: false,
      timeout: 0,
      validateStatus: (s) => s >= 200 && s < 300,
      transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
      transformRequest: [encodeBody, ...[axios.defaults.transformRequest ?? []].flat()],
      transformResponse: [decodeBody],
      adapter: (c) => this._withTimeouts(transport, c),
    });
    this._dio.interceptors.request.use((c) => this._decorate(c as Config));
    this._dio.interceptors.response.use(
      (r) => r,
      (e: unknown) => this._onError(e),
    );
  }

  /** True while a token renewal runs. */
  get isRefreshing(): boolean {
    return this._renewal !== null;
  }

  /** Requests of every instance asked for and not yet settled (a renewal and resend count with their request). */
  static get requestsInFlight(): number {
    return HttpUtil._inFlight;
  }

  get<T = unknown>(path: string, queryParameters?: Record<string, unknown>): Promise<HttpResponse<T>> {
    return this._counted(this._dio.request<T>({ method: 'get', url: this._relative(path), params: queryParameters }));
  }

  /** A GET whose body stays the text the server sent (for callers that must keep the order of object keys). */
  getText(path: string, queryParameters?: Record<string, unknown>): Promise<HttpResponse<string>> {
    return this._counted(
      this._dio.request<string>({
        method: 'get',
        url: this._relative(path),
        params: queryParameters,
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
      }),
    );
  }

  post<T = unknown>(path: string, data?: unknown, queryParameters?: Record<string, unknown>): Promise<HttpResponse<T>> {
    return this._counted(this._dio.request<T>({ method: 'post', url: this._relative(path), data, params: queryParameters }));
  }

  private _counted<T>(p: Promise<T>): Promise<T> {
    HttpUtil._inFlight++;
    return p.finally(() => HttpUtil._inFlight--);
  }

  /** Sends a file or form; it may take as long as it keeps moving. */
  upload<T = unknown>(path: string, data: FormData | Blob, queryParameters?: Record<string, unknown>): Promise<HttpResponse<T>> {
    return this.post<T>(path, data, queryParameters);
  }

  /**
   * Every exchange on the wire (first send, resend, renewal) gets its own time-outs:
   * aborted when nothing has flowed either way within the connect time-out, and when
   * the whole exchange outlasts the total time-out. An upload's total timer restarts
   * on every bit of progress, so a large file on a slow line is not cut off while it moves.
   */
  private async _withTimeouts(transport: (c: InternalAxiosRequestConfig) => Promise<AxiosResponse>, c: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const ctrl = new AbortController();
    const upload = isUploadBody(c.data);
    let timedOut = false;
    const expire = () => {
      timedOut = true;
      ctrl.abort();
    };
    let connect: ReturnType<typeof setTimeout> | null = setTimeout(expire, this.options.connectTimeoutMs);
    let total: ReturnType<typeof setTimeout> = setTimeout(expire, this.options.totalTimeoutMs);
    const progress = () => {
      if (connect) clearTimeout(connect);
      connect = null;
      if (upload) {
        clearTimeout(total);
        total = setTimeout(expire, this.options.totalTimeoutMs);
      }
    };
    // A caller's own abort still cancels the exchange.
    const outer = c.signal as AbortSignal | undefined;
    const onOuter = () => ctrl.abort();
    outer?.addEventListener?.('abort', onOuter);
    try {
      return await transport({
        ...c,
        signal: ctrl.signal,
        onUploadProgress: progress,
        onDownloadProgress: progress,
      } as InternalAxiosRequestConfig);
    } catch (e) {
      if (timedOut) throw new AxiosError('connection timed out', 'ETIMEDOUT', c);
      throw e;
    } finally {
      if (connect) clearTimeout(connect);
      clearTimeout(total);
      outer?.removeEventListener?.('abort', onOuter);
    }
  }

  private _isServerUrl(url: string): boolean {
    return this._origin !== '' && originOf(url) === this._origin;
  }

  private _relative(path: string): string {
    if (/^https?:/i.test(path)) return path;
    return path.replace(/^\/+/, '');
  }

  private async _decorate(c: Config): Promise<Config> {
    const url = resolveRequestUrl(c.url ?? '', c.baseURL);
    if (!this._isServerUrl(url)) return c;
    const user = await UserModel.readSession();
    c._usedToken = user.token;
    if (user.token !== null) {
      c.headers.set('token-id', clientTokenId);
      c.headers.set('access-token', user.token);
    } else {
      c.headers.delete('token-id');
      c.headers.delete('access-token');
    }
    c.params = { ...(c.params as Record<string, unknown> | undefined), userId: user.id ?? '', deviceType: 'android' };
    return c;
  }

  private async _onError(e: unknown): Promise<AxiosResponse> {
    const err = e as AxiosError;
    const cfg = err.config as Config | undefined;
    if (!axios.isAxiosError(e) || err.response?.status !== 401 || !cfg || cfg._isRefresh) throw e;
    if (!this._isServerUrl(resolveRequestUrl(cfg.url ?? '', cfg.baseURL))) throw e;
    if (cfg._resent) throw e;
    try {
      // Another request may have renewed already while this one was in flight.
      const stored = await UserModel.readSession();
      let ok: boolean;
      if (stored.token !== null && stored.token !== cfg._usedToken && this._renewal === null) {
        ok = true;
      } else {
        ok = await this._renewShared();
      }
      if (!ok) throw e;
      cfg._resent = true;
      return await this._dio.request(cfg);
    } catch (inner) {
      if (inner !== e) logError('Token刷新过程中发生错误: ', inner);
      throw e;
    }
  }

  /** One renewal at a time: whoever meets a running renewal waits for its result. */
  private _renewShared(): Promise<boolean> {
    if (!this._renewal) {
      this._renewal = (async () => {
        const epoch = UserModel.identityEpoch;
        try {
          const result = await this._refreshToken();
          // A refusal for an account that has gone meanwhile must not erase the one now signed in.
          if (result === 'failed' && UserModel.identityEpoch === epoch) {
            logInfo('Token刷新失败，需要重新登录');
            await HttpUtil._reports.ended();
          }
          return result === 'ok';
        } finally {
          this._renewal = null;
        }
      })();
    }
    return this._renewal;
  }

  /**
   * 'stale': the account changed while the renewal ran (signed out, or another
   * user signed in), so its answer is dropped and nobody is signed out for it.
   */
  private async _refreshToken(): Promise<'ok' | 'failed' | 'stale'> {
    const epoch = UserModel.identityEpoch;
    try {
      const user = await UserModel.readSession();
      if (user.token === null) {
        logInfo('当前没有token，无法刷新');
        return 'failed';
      }
      const renewal: AxiosRequestConfig & Pick<Config, '_isRefresh'> = {
        method: 'post',
        url: this._relative(REFRESH_PATH),
        data: { tokenId: clientTokenId, accessToken: user.token },
        responseType: 'text',
        // Read here, so a JSON answer that does not parse is told apart from a bare text token.
        transformResponse: [(d: unknown) => d],
        _isRefresh: true,
      };
      const res = await this._dio.request<unknown>(renewal);
      if (res.status === 200 && res.data !== undefined && res.data !== null && res.data !== '') {
        if (looksLikeHtml(res)) {
          logInfo('Token刷新失败：响应中没有有效的token');
          return 'failed';
        }
        const token = extractRenewedToken(decodeRenewalBody(res.data, res.headers));
        if (token) {
          if (!(await this._sameSession(epoch, user))) {
            logInfo('Token刷新结果已过期，不再保存');
            return 'stale';
          }
          await HttpUtil._reports.renewed(token);
          logInfo('Token刷新成功');
          return 'ok';
        }
        logInfo('Token刷新失败：响应中没有有效的token');
        return 'failed';
      }
      logInfo('Token刷新失败：HTTP状态码 ' + res.status);
      return 'failed';
    } catch (e) {
      logInfo('Token刷新异常: ' + describeError(e));
      return UserModel.identityEpoch === epoch ? 'failed' : 'stale';
    }
  }

  /** The account is the one the renewal started for, and the stored token is still the renewed one. */
  private async _sameSession(epoch: number, before: { id: string | null; token: string | null }): Promise<boolean> {
    if (UserModel.identityEpoch !== epoch) return false;
    const now = await UserModel.readSession();
    return UserModel.identityEpoch === epoch && now.id === before.id && now.token === before.token;
  }
}
