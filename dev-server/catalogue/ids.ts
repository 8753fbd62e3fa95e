/** Deterministic 19-digit ids, above 2^53 so they only survive as text. */
export function makeId(kind: number, n: number): string {
  return (1790000000000000000n + BigInt(kind) * 1000000000000n + BigInt(n)).toString();
}
