/** Collects every console line written while a test runs. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const kinds = ['log', 'info', 'warn', 'error', 'debug'] as const;
  // Kept in the order of kinds, so restore() can put each back by index.
  const saved = kinds.map((k) => console[k]);
  for (const k of kinds) {
    console[k] = (...args: unknown[]) => {
      // Errors are spelled out because JSON.stringify gives {} for them; undefined, which it
      // cannot encode, goes through String.
      lines.push(
        args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.message} ${a.stack ?? ''}` : (JSON.stringify(a) ?? String(a)))).join(' '),
      );
    };
  }
  return {
    lines,
    restore() {
      kinds.forEach((k, i) => (console[k] = saved[i]!));
    },
  };
}
