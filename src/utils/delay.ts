/**
 * Resolves after about `ms` milliseconds; the wait cannot be cancelled.
 */
export const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
