/*
 * Feeds random sequences of user actions and native calls to one shared HostilePage, set up before
 * the test and torn down after it.
 */
import { it, beforeAll, afterAll } from 'vitest';
import fc from 'fast-check';
import { HostilePage, nativeActions, startingProgram, steps, userActions } from './hostile-harness';

const hostile = new HostilePage();
beforeAll(() => hostile.setUp());
afterAll(() => hostile.tearDown());

it('no mix of taps, drags, runs and native calls breaks the page or leaves two start blocks', { timeout: 120_000 }, () => {
  // Each sequence opens with its starting program, ahead of the mixed steps.
  const sequences = fc
    .tuple(startingProgram, steps([...userActions, ...userActions, ...nativeActions], 10))
    .map(([first, rest]) => [first, ...rest]);
  hostile.check('taps, drags, runs and native calls', sequences, 600);
});
