import { it, beforeAll, afterAll } from 'vitest';
import fc from 'fast-check';
import { HostilePage, answerActions, nativeActions, steps, type Step } from './hostile-harness';
import { validProgram } from './hostile-corpus.mjs';

const hostile = new HostilePage();
beforeAll(() => hostile.setUp());
afterAll(() => hostile.tearDown());

/** A program with blocks of many kinds, then answers for them, with the other native calls in between. */
const sequences = fc
  .tuple(validProgram.filter((p) => (String(p.text).match(/<block /g) ?? []).length >= 6), steps([...answerActions, ...answerActions, ...answerActions, ...nativeActions], 12))
  .map(([program, rest]): Step[] => [{ action: { t: 'tellBc', id: '1', name: 'p', program, car: 0 }, wait: 20 }, ...rest]);

it('no dialog answer, however malformed, breaks the page or writes to a block it does not name', { timeout: 120_000 }, () => {
  hostile.check('dialog answers', sequences, 200);
});
