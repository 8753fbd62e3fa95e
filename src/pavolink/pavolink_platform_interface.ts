/** The exchangeable platform layer of the QQ login bridge. */
export abstract class PavolinkPlatform {
  private static _instance: PavolinkPlatform | null = null;
  private static _factory: (() => PavolinkPlatform) | null = null;

  static get instance(): PavolinkPlatform {
    if (!PavolinkPlatform._instance) {
      if (!PavolinkPlatform._factory) throw new Error('no QQ bridge installed');
      PavolinkPlatform._instance = PavolinkPlatform._factory();
    }
    return PavolinkPlatform._instance;
  }

  static set instance(p: PavolinkPlatform) {
    PavolinkPlatform._instance = p;
  }

  /** The composition root names the default implementation (the method channel). */
  static setDefaultFactory(f: () => PavolinkPlatform): void {
    PavolinkPlatform._factory = f;
  }

  /** Sends "init" with the app id. */
  abstract init(appId: string): Promise<void>;
  /** "isInstalled": the native boolean; null counts as false. */
  abstract isInstalled(): Promise<boolean | null>;
  /** "login": the native JSON text, or null. */
  abstract login(): Promise<string | null>;
}
