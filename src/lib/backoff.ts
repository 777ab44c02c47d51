/** A pause of one second doubled `n` times, never longer than `capMs`. */
export function backoff(n: number, capMs: number): number {
  return Math.min(1000 * 2 ** n, capMs);
}
