import { ScreenState } from '../../models/screen_state';
import { UserModel } from '../../models/user_model';
import { deviceFakes, serverAddress, worksCollectionUrl } from '../../config';
import { bridgeOrigin, isAppOwnOrigin, isLoopbackHost, redactSecrets } from '../../device/web_bridge';
import { logInfo } from '../../utils/log';

/** A build that talks to a server on this machine (dev server, stand-in server, tests). */
export function isDevelopmentBuild(): boolean {
  const env = (import.meta as { env?: { DEV?: boolean } }).env;
  if (env?.DEV || deviceFakes !== '') return true;
  try {
    return isLoopbackHost(new URL(serverAddress).hostname);
  } catch {
    return false;
  }
}

export interface PageFunctionCaller {
  callPageFunction(name: string, args: unknown[]): boolean;
}

/**
 * The works-collection page: it keeps the token read at the banner tap for its
 * whole life, hands it only to pages of the configured page's own origin, and
 * hands nothing once the account signs out or changes.
 */
export class _WorksCollectionPageState extends ScreenState {
  readonly url: string;
  readonly bridgeOrigin: string | null;
  /** The page is on the app's own origin: it is not opened at all. */
  readonly refused: boolean;
  private readonly token: string | null;
  private revoked = false;

  constructor(
    user: UserModel | null,
    url = worksCollectionUrl,
    development = isDevelopmentBuild(),
    appOrigin: string | undefined = globalThis.location?.origin,
  ) {
    super();
    const origin = bridgeOrigin(url, development);
    this.refused = isAppOwnOrigin(origin, appOrigin);
    if (this.refused) logInfo('作品征集页面与应用同源，已拒绝打开');
    this.url = this.refused ? 'about:blank' : url;
    this.token = this.refused ? null : (user?.token ?? null);
    this.bridgeOrigin = this.refused ? null : origin;
    if (this.refused) this.revoked = true;
  }

  override initState(): void {
    super.initState();
    const onIdentity = () => {
      this.revoked = true;
    };
    UserModel.identityListeners.add(onIdentity);
    this.onDispose(() => {
      UserModel.identityListeners.delete(onIdentity);
      this.revoked = true;
    });
  }

  /** The handler `getTokenFromVextrel`: whatever the page passes is ignored. */
  getTokenFromVextrel(_args: unknown[]): string | null {
    if (this.revoked) return null;
    return this.token;
  }

  /** After each load on the page's origin: the page's `window.receiveToken`, when it has one. */
  async onLoadStop(page: PageFunctionCaller): Promise<void> {
    if (this.revoked) return;
    page.callPageFunction('receiveToken', [this.token ?? 'null']);
  }

  /** The page's console lines reach the log only with the token taken out. */
  onConsoleMessage(message: string): void {
    logInfo('Console Message: ' + redactSecrets(message, [this.token]));
  }
}
