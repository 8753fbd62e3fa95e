import type { KvStore } from '../device/kv_store';
import type { SecureStore } from '../device/secure_store';
import type { Connectivity } from '../device/connectivity';
import { TypedStore } from './typed_store';

/**
 * Device services the logic layer needs, installed once by the composition root
 * (src/main.tsx) or by a test. Kept free of Capacitor so models run in Node.
 */
export interface Services {
  kv: TypedStore;
  secure: SecureStore;
  connectivity: Connectivity;
}

let current: Services | null = null;

export function installServices(s: { kv: KvStore; secure: SecureStore; connectivity: Connectivity }): Services {
  current = { kv: new TypedStore(s.kv), secure: s.secure, connectivity: s.connectivity };
  return current;
}

export function services(): Services {
  if (!current) throw new Error('services not installed');
  return current;
}
