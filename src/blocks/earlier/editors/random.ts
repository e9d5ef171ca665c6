/** The random range's draw: a whole number between two counts, both ends included. */

/**
 * The smaller count plus a fraction of the difference, rounded halves up, so
 * each end comes out half as often as each number between them.
 */
export function random(p: number, q: number): number {
  if (p === q) return p;
  const low = Math.min(p, q);
  return Math.floor(low + Math.random() * Math.abs(p - q) + 0.5);
}
