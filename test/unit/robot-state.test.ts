/*
 * Exercises the state a running robot program reads: the sensor list and its readings, the
 * obstacle flag and the five variables. `register` collects the sensor blocks of the workspace,
 * reports them over the bridge and empties the readings; `updateSensor` then fills those by block
 * id, and `getSensorStatusById` turns each into a whole number. All of it lives in the shared
 * `robotState`, which some tests also read or write directly. `calls` holds what went over the
 * bridge and `warn` the warnings, both renewed for each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest';
import { load, Blockly, type Call, setUpPageTest, tearDownPageTest } from './workspace';
import { robotState, register, updateSensor, getSensorStatusById, doWhenObstacle, isObstacle, getVarValue, setVarValue, randomVarValue, resetVariables, wholeNumber } from '../../src/page/robot-state';

let calls: Call[];
let warn: MockInstance;
let ws: Blockly.WorkspaceSvg;

beforeEach(() => {
  ({ ws, calls, warn } = setUpPageTest({ clock: false }));
});
afterEach(tearDownPageTest);

const block = (type: string, id: string, port = '4', data?: string) =>
  `<block type="${type}" id="${id}"><field name="port">${port}</field>${data ? `<data>${data}</data>` : ''}</block>`;

describe('registration', () => {
  // The event block and the detect block of a sensor register under the same kind. The message is
  // compared as a text, so the order of its keys and the port as a string are fixed too.
  it.each([
    ['kiro_event_light', 'light'], ['kiro_detect_light', 'light'], ['kiro_event_sound', 'sound'],
    ['kiro_detect_sound', 'sound'], ['kiro_event_hir', 'hir'], ['kiro_detect_hir', 'hir'],
    ['kiro_event_flame', 'flame'], ['kiro_detect_flame', 'flame'], ['kiro_event_gas', 'gas'],
    ['kiro_detect_gas', 'gas'], ['kiro_detect_temp', 'temp'], ['kiro_detect_hmi', 'hmi'],
  ])('%s registers as %s', (type, kind) => {
    load(ws, `<xml>${block(type, 's1', '2')}</xml>`);
    register();
    expect(calls).toEqual([['registerSensor', `[{"bid":"s1","type":"${kind}","port":"2"}]`]]);
  });

  // Among texts only "0" stands for temperature; "1", "x" and even the empty one give hmi. Without
  // a usable text the kind falls back to temperature.
  it.each([
    ['{"op_type":">","op_value":"100","sensor_type":"0","port":"4"}', 'temp'],
    ['{"sensor_type":"1"}', 'hmi'],
    ['{"sensor_type":"x"}', 'hmi'],
    ['{"sensor_type":""}', 'hmi'],
    // Data that cannot be read reads as a new block's, as the block's own script text does.
    ['{"sensor_type":0}', 'temp'],
    ['{}', 'temp'],
    ['not json', 'temp'],
  ])('kiro_event_temp with data %s registers as %s', (data, kind) => {
    load(ws, `<xml>${block('kiro_event_temp', 't', '3', data)}</xml>`);
    register();
    expect(JSON.parse(String(calls[0][1]))).toEqual([{ bid: 't', type: kind, port: '3' }]);
  });

  it('lists every sensor block in the order of all blocks, nested ones and loose ones too', () => {
    load(
      ws,
      `<xml><block type="velk_begin" id="A0" x="0" y="0"><next>
        <block type="kiro_logic_if" id="if"><value name="CO0">${block('kiro_event_gas', 'g', '1')}</value>
        <statement name="DO0"><block type="kiro_detect_seg" id="seg"><field name="port">3</field>
          <value name="DO0">${block('kiro_detect_light', 'l', '2')}</value></block></statement></block>
      </next></block>${block('kiro_detect_hmi', 'h', '5')}</xml>`,
    );
    register();
    const kinds: Record<string, string> = { kiro_event_gas: 'gas', kiro_detect_light: 'light', kiro_detect_hmi: 'hmi' };
    // The expected list follows the workspace's own order instead of one written by hand. `seg`
    // has a port as well, but its type is not among `kinds`, so it must be missing from the
    // message.
    const expected = ws
      .getAllBlocks(false)
      .filter((b) => kinds[b.type])
      .map((b) => ({ bid: b.id, type: kinds[b.type], port: b.getFieldValue('port') }));
    // Guards the expectation itself: were the nested blocks not loaded, a shorter list would be
    // compared with an equally short message and pass.
    expect(expected.map((e) => e.bid).sort()).toEqual(['g', 'h', 'l']);
    expect(calls).toHaveLength(1);
    expect(calls[0][1]).toBe(JSON.stringify(expected));
    expect(robotState.sensorArray).toEqual(expected);
  });

  it('sends nothing without sensor blocks, also with a display tube alone, and empties the readings', () => {
    load(ws, `<xml>${block('kiro_detect_seg', 'seg')}</xml>`);
    // Plants a reading under the display tube's id, to show that `register` empties the readings
    // even when it finds no sensor and sends nothing.
    updateSensor('[{"bid":"seg","data":3}]');
    expect(getSensorStatusById('seg')).toBe(3);
    register();
    expect(calls).toEqual([]);
    expect(getSensorStatusById('seg')).toBe(0);
  });
});

describe('sensor reports', () => {
  // Numbers are cut toward zero, while texts are read digit by digit up to the first character
  // that does not fit: '0x10' gives 0 and '1e3' gives 1. The number 1e-7 must give 0, although its
  // text form '1e-7' would read as 1. `toBe` tells 0 from -0, so -0.5 and '-0' have to lose their
  // sign.
  it.each([
    [23.7, 23], ['512', 512], ['  42abc', 42], ['-5.9', -5], ['+7', 7], ['abc', NaN], [null, NaN], [true, NaN],
    ['0x10', 0], ['1e3', 1], [1e-7, 0], [-0.5, 0], ['-0', 0], [1e21, 1e21], [Infinity, NaN], ['', NaN], [[5], 5],
  ])('a reading %j reads as %j', (data, expected) => {
    updateSensor(JSON.stringify([{ bid: 'b', data }]));
    // JSON has no Infinity and writes null in its place, so that row puts the value into the store
    // directly.
    if (typeof data === 'number' && !Number.isFinite(data)) robotState.sensorBlockData.set('b', data);
    expect(getSensorStatusById('b')).toBe(expected);
  });

  // Two kinds of absence stay apart: an id never reported reads 0, whereas one reported without a
  // value reads as not-a-number.
  it('an id without a reading reads 0; an entry without data reads as not-a-number', () => {
    updateSensor('[{"bid":"a"}]');
    expect(getSensorStatusById('nothing')).toBe(0);
    expect(getSensorStatusById('a')).toBeNaN();
  });

  it('replaces a reading of the same id and keeps the others', () => {
    updateSensor('[{"bid":"a","data":1},{"bid":"b","data":2}]');
    updateSensor('[{"bid":"a","data":9}]');
    expect([getSensorStatusById('a'), getSensorStatusById('b')]).toEqual([9, 2]);
  });

  // Reading ends at the first falsy entry, which includes the number 0: `b` and `d` come after one
  // and are never stored. What came before it stays.
  it('stops at the first missing, null or false entry', () => {
    updateSensor('[{"bid":"a","data":1},null,{"bid":"b","data":2}]');
    updateSensor('[{"bid":"c","data":1},0,{"bid":"d","data":2}]');
    expect([getSensorStatusById('a'), getSensorStatusById('b'), getSensorStatusById('c'), getSensorStatusById('d')]).toEqual([
      1, 0, 1, 0,
    ]);
  });

  it.each([
    ['not json', 'x{'],
    ['a single object', '{"bid":"a","data":5}'],
    ['a text', '"ab"'],
    ['a number', '5'],
    ['nothing', undefined],
  ])('%s stores nothing and warns', (_what, text) => {
    // A good reading goes in first, since a refused report must neither remove it nor add keys.
    // The text '"ab"' is the tricky one: it parses, and has a length and items like a list.
    updateSensor('[{"bid":"keep","data":4}]');
    updateSensor(text);
    expect(warn).toHaveBeenCalled();
    expect(getSensorStatusById('keep')).toBe(4);
    expect([...robotState.sensorBlockData.keys()]).toEqual(['keep']);
  });

  it('skips entries without a block id, and ids that could break the store', () => {
    // Ids are stored as texts, so 7 is kept under '7' and found again by the number. `__proto__`
    // is an ordinary key in the Map. An entry without an id must not end up under the word
    // 'undefined', which the last lookup checks.
    updateSensor('[{"data":1},"text",{"bid":{"x":1},"data":2},{"bid":"__proto__","data":3},{"bid":7,"data":"8"}]');
    expect([...robotState.sensorBlockData.keys()]).toEqual(['__proto__', '7']);
    expect(getSensorStatusById('__proto__')).toBe(3);
    expect(getSensorStatusById(7)).toBe(8);
    expect(getSensorStatusById('undefined')).toBe(0);
    expect(warn).toHaveBeenCalled();
  });

  it('takes a huge list', () => {
    // Entry i carries the value i, so the last reading shows that the whole list was gone through.
    const list = Array.from({ length: 100_000 }, (_, i) => ({ bid: `b${i}`, data: i }));
    updateSensor(JSON.stringify(list));
    expect(getSensorStatusById('b99999')).toBe(99999);
    expect(robotState.sensorBlockData.size).toBe(100_000);
  });
});

describe('obstacles', () => {
  beforeEach(() => vi.useFakeTimers());

  it('one report answers one check', () => {
    // Asking uses the report up, so the second check finds nothing until another report arrives.
    doWhenObstacle();
    expect(isObstacle()).toBe(true);
    expect(isObstacle()).toBe(false);
  });

  it('a report lapses 2000 ms after the latest report', () => {
    doWhenObstacle();
    vi.advanceTimersByTime(1999);
    // Looks at the flag directly, because `isObstacle` would use the report up and leave nothing
    // to lapse in the last millisecond.
    expect(robotState.isObstacleState).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isObstacle()).toBe(false);
    doWhenObstacle();
    vi.advanceTimersByTime(1500);
    doWhenObstacle();
    // Now 3,000 ms after the first of the two reports but 1,500 after the second. Had the second
    // not restarted the wait, the flag would have dropped at 2,000.
    vi.advanceTimersByTime(1500);
    expect(isObstacle()).toBe(true);
  });

  it('a report 2.5 s before a check is gone; a burst of reports is one report', () => {
    doWhenObstacle();
    vi.advanceTimersByTime(2500);
    expect(isObstacle()).toBe(false);
    for (let i = 0; i < 1000; i++) doWhenObstacle();
    expect(isObstacle()).toBe(true);
    expect(isObstacle()).toBe(false);
    // A thousand reports leave one timer, so each replaces the one before. It is still pending
    // here, as a check clears the flag but not the timer.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('program variables', () => {
  // 2 ** 40 + 0.5 rules out cutting with bit operators, which work on 32 bits and would give 0.
  // The index may be a text, as '2' is.
  it.each([
    [1, 3.7, 3], [2, -3.7, -3], [3, '12', 12], [4, '7.9x', 7], [5, 'abc', NaN], [1, NaN, NaN], [1, Infinity, NaN],
    [1, -Infinity, NaN], [1, 1e-7, 0], [1, 2 ** 40 + 0.5, 2 ** 40], ['2', 8, 8],
  ])('variable %j set to %j holds %j', (i, v, expected) => {
    setVarValue(i, v);
    expect(getVarValue(i)).toBe(expected);
  });

  // Valid indexes are the whole numbers 1 to 5. 2.5 is not rounded to a neighbour, and a refused
  // write leaves all five slots as they were.
  it.each([0, 6, -1, 2.5, NaN, 'x', undefined])('index %j reads 0 and is not written', (i) => {
    setVarValue(i, 9);
    expect(getVarValue(i)).toBe(0);
    expect(robotState.local_var).toEqual([0, 0, 0, 0, 0]);
  });

  it('reset sets all five to 0', () => {
    for (let i = 1; i <= 5; i++) setVarValue(i, i * 10);
    resetVariables();
    expect(robotState.local_var).toEqual([0, 0, 0, 0, 0]);
  });

  // The rows fit low + r × (high − low), rounded, with the bounds put in order first: 1 to 5 at
  // 0.125 gives 1.5 and so 2, at 0.124 it gives 1.496 and so 1. For -5 to 5 at 0.45 the result is
  // -0.5, which `Math.round` makes -0; `toBe` demands a plain 0.
  it.each([
    [1, 5, 0, 1], [1, 5, 0.999999, 5], [5, 1, 0, 1], [1, 5, 0.125, 2], [1, 5, 0.124, 1], [3, 3, 0.7, 3],
    [-3, -2, 0.5, -2], [-5, 5, 0.45, 0], [0, 1, 0.5, 1], ['2', '4', 0.5, 3], [0, 'x', 0.5, NaN],
  ])('between %j and %j with r = %j gives %j', (a, b, r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(randomVarValue(a, b)).toBe(expected);
  });

  it('gives each bound half as often as each number between them', () => {
    const counts = new Map<number, number>();
    const n = 20_000;
    for (let k = 0; k < n; k++) {
      // Steps evenly through 0 to just under 1 instead of drawing at random, so the counts are
      // exact. 1 comes out below 0.125, which is 2,500 times; 3 from 0.375 up to 0.625, which is
      // 5,000 times; 5 from 0.875 on, again 2,500 times.
      vi.spyOn(Math, 'random').mockReturnValue(k / n);
      const v = randomVarValue(1, 5);
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(counts.get(1)! * 2).toBe(counts.get(3));
    expect(counts.get(5)! * 2).toBe(counts.get(3));
  });

  it('wholeNumber cuts numbers toward zero and parses texts as base-10 integers', () => {
    // The leading zero of ' 08' does not make it octal, and '1e5' stops at the 'e'.
    expect([wholeNumber(3.99), wholeNumber(-3.99), wholeNumber(' 08'), wholeNumber('1e5')]).toEqual([3, -3, 8, 1]);
  });
});
