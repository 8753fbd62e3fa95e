import type { NfcReader } from './nfc_reader';

// Which reader the app uses: picked by the composition root (src/main.tsx) or a test, and
// loaded only when the NFC screen first asks for it.

let provide: (() => Promise<NfcReader>) | null = null;
let current: Promise<NfcReader> | null = null;

export function installNfcReader(reader: NfcReader | (() => Promise<NfcReader>)): void {
  provide = typeof reader === 'function' ? reader : async () => reader;
  current = null;
}

export function nfcReader(): Promise<NfcReader> {
  if (!provide) return Promise.reject(new Error('no NFC reader installed'));
  if (!current)
    current = provide().catch((e: unknown) => {
      current = null;
      throw e;
    });
  return current;
}

/** The NFC plugin natively, Web NFC in a browser; the reader's code loads on first use. */
export const loadPlatformNfcReader = (): Promise<NfcReader> => import('./nfc_reader').then((m) => m.createPlatformNfcReader());
