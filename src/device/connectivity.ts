/*
 * Answers which kind of connection the device has at the moment, as a list that holds a single
 * kind on each path here. A native build asks the Capacitor plugin; otherwise the browser's online
 * flag is read first and its connection type second.
 */
import { Network } from '@capacitor/network';
import { Capacitor } from '@capacitor/core';

/** Kinds of an active connection; a phone may report several at once. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectionKind[]>;
}

type NavConnection = { type?: string; effectiveType?: string };

/** Capacitor's network plugin natively; the Network Information API in a browser. */
export class DeviceConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    if (Capacitor.isNativePlatform()) {
      const s = await Network.getStatus();
      if (!s.connected) return ['none'];
      switch (s.connectionType) {
        case 'wifi':
          return ['wifi'];
        case 'cellular':
          return ['mobile'];
        case 'none':
          return ['none'];
        default:
          return ['other'];
      }
    }
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return ['none'];
    const c = (navigator as Navigator & { connection?: NavConnection }).connection;
    switch (c?.type) {
      case 'cellular':
        return ['mobile'];
      case 'wifi':
        return ['wifi'];
      case 'ethernet':
        return ['ethernet'];
      case 'none':
        return ['none'];
      // A browser without the Network Information API leaves the type undefined, so while online
      // it lands here and reports 'other', not 'none'.
      default:
        return ['other'];
    }
  }
}
