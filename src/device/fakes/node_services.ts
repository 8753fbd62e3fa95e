/*
 * Builds new stores and a connectivity fake, installs them as services and returns the same
 * instances, so a test can reach what was installed.
 */
import { installServices } from '../../utils/services';
import { MemoryKvStore } from './memory_kv_store';
import { MemorySecureStore } from './memory_secure_store';
import { FakeConnectivity } from './fake_connectivity';

/** Fresh in-memory device services for one test. */
export function installMemoryServices() {
  const kv = new MemoryKvStore();
  const secure = new MemorySecureStore();
  const connectivity = new FakeConnectivity();
  installServices({ kv, secure, connectivity });
  return { kv, secure, connectivity };
}
