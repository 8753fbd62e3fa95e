/*
 * Answers each check with a fresh copy of the settable kinds, or rejects while failure is on.
 */
import type { Connectivity, ConnectionKind } from '../connectivity';

/** Settable connectivity for tests. */
export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  fail = false;
  async check(): Promise<ConnectionKind[]> {
    if (this.fail) throw new Error('connectivity query failed');
    return [...this.kinds];
  }
}
