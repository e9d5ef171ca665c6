import { it, beforeAll, afterAll } from 'vitest';
import fc from 'fast-check';
import { HostilePage, runActions, steps, type Step } from './hostile-harness';
import { validProgram } from './hostile-corpus.mjs';

const hostile = new HostilePage();
beforeAll(() => hostile.setUp());
afterAll(() => hostile.tearDown());

/** A program with both start blocks, run, with button presses, sensor and obstacle reports arriving as they come. */
const sequences = fc
  .tuple(validProgram.filter((p) => String(p.text).includes('velk_begin_choose')), steps(runActions, 6))
  .map(([program, rest]): Step[] => [
    { action: { t: 'tellBc', id: '1', name: 'p', program, car: 0 }, wait: 20 },
    { action: { t: 'connectSuccess' }, wait: 1000 },
    ...rest,
  ]);

it('every run ends with giveState(1) then stop(), whatever the robot reports during it', { timeout: 120_000 }, () => {
  hostile.check('runs with button presses, sensor and obstacle reports', sequences, 200);
});
