/*
 * Runs generated sequences of native calls against one HostilePage, set up once beforehand.
 */
import { it, beforeAll, afterAll } from 'vitest';
import fc from 'fast-check';
import { HostilePage, nativeActions, startingProgram, steps } from './hostile-harness';

const hostile = new HostilePage();
beforeAll(() => hostile.setUp());
afterAll(() => hostile.tearDown());

it('no sequence of native calls breaks the page, loses a program or changes the script', { timeout: 120_000 }, () => {
  // The tuple keeps the starting step first, even while fast-check shrinks a failing sequence.
  const sequences = fc.tuple(startingProgram, steps(nativeActions, 8)).map(([first, rest]) => [first, ...rest]);
  hostile.check('native calls', sequences, 600);
});
