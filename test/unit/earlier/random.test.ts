/*
 * Checks a whole-number draw between two bounds given in either order. Math.random is replaced by
 * chosen fractions so that results are exact, and one last test uses the real generator.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { random } from '../../../src/blocks/earlier/editors/random';

afterEach(() => {
  vi.restoreAllMocks();
});

const withFraction = (r: number, p: number, q: number) => {
  vi.spyOn(Math, 'random').mockReturnValue(r);
  return random(p, q);
};

describe('random', () => {
  it.each([
    [0, 3, 9, 3],
    [1 - Number.EPSILON, 3, 9, 9],
    [0, 9, 3, 3],
    [1 - Number.EPSILON, 9, 3, 9],
    [0.49999, 20, 21, 20],
    [0.5, 20, 21, 21],
    [0.25, 0, 2, 1],
    [0.7, 0, 0, 0],
    [0.3, 20, 20, 20],
  ])('with the fraction %d draws from %d and %d the number %d', (r, p, q, value) => {
    // The rows fit rounding low + fraction × (high - low): 0.25 between 0 and 2 gives 0.5 and so
    // 1, and 0.49999 between 20 and 21 stays at 20.
    expect(withFraction(r, p, q)).toBe(value);
  });

  it('reaches both ends, each half as often as each number between them', () => {
    const n = 8000;
    const counts = new Map<number, number>();
    // Evenly spaced midpoints replace chance, so the counts are exact. From 10 to 14, the end 10
    // takes only 10 to 10.5, an eighth of 8000, while 11 takes 10.5 to 11.5, a quarter.
    const fractions = Array.from({ length: n }, (_, j) => (j + 0.5) / n);
    const spy = vi.spyOn(Math, 'random');
    for (const r of fractions) {
      spy.mockReturnValueOnce(r);
      const value = random(10, 14);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    expect([...counts.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [10, 1000], [11, 2000], [12, 2000], [13, 2000], [14, 1000],
    ]);
  });

  it('stays a whole number within the counts with the real generator', () => {
    for (let j = 0; j < 2000; j++) {
      const value = random(7, 2);
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(2);
      expect(value).toBeLessThanOrEqual(7);
    }
  });
});
