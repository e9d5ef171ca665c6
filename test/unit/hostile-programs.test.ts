/*
 * Runs generated program-text steps against one HostilePage; nothing is put in front, so whichever
 * action is drawn first opens the sequence.
 */
import { it, beforeAll, afterAll } from 'vitest';
import { HostilePage, programActions, steps } from './hostile-harness';

const hostile = new HostilePage();
beforeAll(() => hostile.setUp());
afterAll(() => hostile.tearDown());

it('no sequence of valid, mutated or garbage program texts loses a program or lets its text into the script', { timeout: 120_000 }, () => {
  hostile.check('program texts in and out', steps(programActions, 6), 600);
});
