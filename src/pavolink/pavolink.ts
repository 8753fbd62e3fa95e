import { qqAppId } from '../config';
import { PavolinkPlatform } from './pavolink_platform_interface';

/** The QQ sign-in answer: `ret` 0 when the user authorised; `access_token`, `openid`, `msg`. */
export type QqAuthResult = Record<string, unknown>;

/** The app's QQ login bridge; each call goes to the current platform implementation. */
export class Pavolink {
  async init(): Promise<void> {
    await PavolinkPlatform.instance.init(qqAppId);
  }

  async isInstalled(): Promise<boolean> {
    return (await PavolinkPlatform.instance.isInstalled()) ?? false;
  }

  /** Null and "" give the empty map; text that is not a JSON object raises. */
  async login(): Promise<QqAuthResult> {
    const text = (await PavolinkPlatform.instance.login()) ?? '';
    if (text === '') return {};
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('QQ login answer is not an object');
    return v as QqAuthResult;
  }
}
