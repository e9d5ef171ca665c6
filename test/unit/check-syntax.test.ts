/*
 * Tests the check that keeps regular expression lookbehinds and syntax newer than ES2019 out of
 * built scripts. Small source texts go through checkSource, and just the messages of the problems
 * it returns are compared. The search for a lookbehind is also tested directly on pattern texts,
 * where it answers with an index, or -1 for none.
 */
import { describe, it, expect } from 'vitest';
import { checkSource, lookbehindAt } from '../../scripts/check-syntax.mjs';

const problems = (source: string): string[] => checkSource(source).map((p) => p.message);

describe('the built-script check', () => {
  it.each([
    ['a lookbehind literal', 'const r = /(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]/g;', /lookbehind/],
    ['a positive lookbehind', 'export const r = /(?<=a)b/;', /lookbehind/],
    ['a lookbehind given to new RegExp', 'const r = new RegExp("(?<=x)y", "g");', /lookbehind/],
    ['a lookbehind given to RegExp in a template', 'const r = RegExp(`(?<!x)y`);', /lookbehind/],
    ['a flag newer than ES2019 in a constructor', 'const r = new RegExp("a", "d");', /flag "d"/],
    ['optional chaining', 'const a = b?.c;', /not ES2019/],
    ['nullish coalescing', 'const a = b ?? c;', /not ES2019/],
    ['a class field', 'class A { x = 1 }', /not ES2019/],
  ])('fails on %s', (_what, source, message) => {
    // One construct must give exactly one message, so a lookbehind is not reported a second time
    // as a syntax error.
    const found = problems(source);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it.each([
    ['a lookahead', 'const r = /a(?!b)(?=c)/;'],
    ['a named group', 'const r = /(?<year>\\d{4})/u;'],
    ['an escaped parenthesis', 'const r = /\\(?<=x/;'],
    ['a parenthesis in a character class', 'const r = /[(?<=]x/;'],
    ['the same text as a plain string', 'const s = "(?<=x)";'],
    ['the dotAll flag and an optional catch binding', 'try { /a.b/s.test(x); } catch { }'],
    ['an import of another chunk', 'import { a } from "./a.js"; export { a };'],
  ])('passes %s', (_what, source) => {
    expect(problems(source)).toEqual([]);
  });

  it('finds a lookbehind behind escapes and classes', () => {
    // The answer is the index of the opening parenthesis. The escaped parenthesis and the class
    // before it take six characters, so the lookbehind starts at 6; neither earlier parenthesis
    // counts as a group.
    expect(lookbehindAt('\\([a(]' + '(?<!q)')).toBe(6);
    expect(lookbehindAt('[\\]](?<=q)')).toBe(4);
    expect(lookbehindAt('(?<n>a)\\k<n>')).toBe(-1);
  });
});
