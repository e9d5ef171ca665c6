/*
 * Runs small script texts in the js-interpreter sandbox with the page's functions bound by
 * initFuncMy, and checks both ends of each call: the value the script finishes with and what the
 * recording bridge received. run() drives the interpreter, while the `calls` list handed out by
 * setUpPageTest shows the native side. NAMES is the reference for the binding order and is
 * compared with the live binding as well as with SCRIPT_FUNCTIONS. The last group checks
 * confinement: page globals must stay unreachable by name, through constructors and through the
 * bound functions themselves.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import Interpreter from 'js-interpreter';
import { load, Blockly, type Call, setUpPageTest, tearDownPageTest } from './workspace';
import { SCRIPT_FUNCTIONS } from '../../src/page/script-interface';
import { initFuncMy, topButton, statusField } from '../../src/page/runner';
import { robotState, updateSensor, getVarValue } from '../../src/page/robot-state';
import { newImge } from '../../src/blocks/shared/pictures';

/** The recording js_Call that installBridge put in place. */
const nativeBridge = () => (globalThis as unknown as { js_Call: Record<string, (...a: unknown[]) => unknown> }).js_Call;

/**
 * The order counts: the first binding test compares this list as it stands with the order in which
 * the names are set on the global object. A function added to the script interface needs its entry
 * at the same position here.
 */
const NAMES = [
  'highlightBlock', 'alert', 'setWheel', 'isBtnPressDown', 'turn', 'setWheelSpeed', 'lightUp', 'setLightType',
  'isObstacle', 'checkRobotButtonState', 'getVarValue', 'setVarValue', 'randomVarValue', 'playVoice',
  'getSensorData', 'displaySEG',
];

/** Runs a script text to its end with the script interface bound; gives the value of its last expression. */
function run(code: string): unknown {
  // The interpreter calls initFuncMy while it is being constructed, so the names are already bound
  // when the first step runs.
  const interpreter = new Interpreter(code, initFuncMy);
  let steps = 0;
  // step() returns false once the program is finished. The budget turns an endless script into a
  // failed test instead of a hanging one: 100,000 unfinished steps are allowed and the next one
  // throws.
  while (interpreter.step()) if (++steps > 100_000) throw new Error('script did not end');
  // Arrays and objects inside the interpreter are pseudo objects, so they are converted before a
  // native comparison; primitives come through unchanged.
  return interpreter.pseudoToNative(interpreter.value);
}

let calls: Call[];
beforeEach(() => {
  // The outer parentheses are required, because a statement that starts with a brace would be
  // parsed as a block and not as a destructuring assignment.
  ({ calls } = setUpPageTest({ clock: false }));
});
afterEach(tearDownPageTest);

describe('binding', () => {
  it('binds the 16 functions in order', () => {
    const order: string[] = [];
    new Interpreter('', (interpreter, global) => {
      // The original method has to be captured before the override is installed; calling
      // interpreter.setProperty from inside the override would recurse without end.
      const set = interpreter.setProperty.bind(interpreter);
      interpreter.setProperty = (obj, name, value, descriptor) => {
        // Creating a native function also sets properties, such as length, on the function object.
        // Comparing with the global object leaves those out, so `order` receives global names
        // alone.
        if (obj === global) order.push(name);
        set(obj, name, value, descriptor);
      };
      // Called after the override is in place, which is what makes its bindings visible in
      // `order`.
      initFuncMy(interpreter, global);
    });
    expect(order).toEqual(NAMES);
    expect(SCRIPT_FUNCTIONS.map((f) => f.name)).toEqual(NAMES);
  });

  it('adds exactly those 16 names to what the interpreter itself provides', () => {
    // Lists the global's own property names from inside a script. Without `init` this gives the
    // interpreter's built-ins, and the difference between the two lists is what initFuncMy adds.
    const names = (init?: (i: Interpreter, g: object) => void) => {
      const interpreter = new Interpreter('Object.getOwnPropertyNames(this).join(",")', init);
      interpreter.run();
      return String(interpreter.value).split(',');
    };
    const bare = new Set(names());
    const bound = names(initFuncMy).filter((n) => !bare.has(n));
    // sort() works in place, so NAMES is copied first; sorting it directly would spoil the order
    // that the first test depends on.
    expect(bound.sort()).toEqual([...NAMES].sort());
  });
});

describe('arguments and native calls', () => {
  // Each row pairs a script text with the one bridge call it must cause. Number arguments are
  // converted first and checked for finiteness afterwards: "1e999" becomes Infinity and is sent as
  // 0, while [4] becomes 4 and "1e2" becomes 100. Missing arguments take the defaults seen in the
  // rows, such as '4' as the second argument of displaySEG.
  it.each([
    ['setWheel("3", "30")', ['setWheel', 3, 30]],
    ['setWheel(0)', ['setWheel', 0, 0]],
    ['setWheel()', ['setWheel', 0, 0]],
    ['setWheel(-2.5, true)', ['setWheel', -2.5, 1]],
    // A number that is not finite reaches the robot as 0; every finite one exactly as it is.
    ['setWheel("abc", "")', ['setWheel', 0, 0]],
    ['setWheel(undefined, null)', ['setWheel', 0, 0]],
    ['setWheel(Infinity, 30)', ['setWheel', 0, 30]],
    ['setWheel(-0, 1e308)', ['setWheel', -0, 1e308]],
    ['setWheel(1e308 * 10, -5e-324)', ['setWheel', 0, -5e-324]],
    ['turn(0/0)', ['turn', 0]],
    ['setWheelSpeed(-Infinity, "1e999")', ['setWheelSpeed', 0, 0]],
    ['lightUp("1,0", 0/0)', ['lightUp', '1,0', 0]],
    ['setLightType(NaN, Infinity)', ['setLightType', 0, 0]],
    ['playVoice(0/0, 1)', ['playVoice', 0, 1]],
    ['setWheel([4], "1e2")', ['setWheel', 4, 100]],
    ['turn(90)', ['turn', 90]],
    ['turn()', ['turn', 0]],
    ['turn(1, 2, 3)', ['turn', 1]],
    ['setWheelSpeed(-30)', ['setWheelSpeed', -30, 0]],
    ['lightUp()', ['lightUp', '0,0,0,0,0,0,0,0,0,0,0,0', 0]],
    ['lightUp("1,0,1,0,1,0,1,0,1,0,1,0", "90")', ['lightUp', '1,0,1,0,1,0,1,0,1,0,1,0', 90]],
    ['lightUp("")', ['lightUp', '', 0]],
    ['setLightType(2)', ['setLightType', 2, 0]],
    ['setLightType("4", 150)', ['setLightType', 4, 150]],
    ['playVoice(3, "2")', ['playVoice', 3, 2]],
    ['playVoice()', ['playVoice', 0, 0]],
    ['displaySEG(7)', ['displaySEG', '7', '4']],
    ['displaySEG("")', ['displaySEG', '', '4']],
    ['displaySEG()', ['displaySEG', '0', '4']],
    ['displaySEG(1.5, 2)', ['displaySEG', '1.5', '2']],
    ['displaySEG(0/0, true)', ['displaySEG', 'NaN', 'true']],
    ['isBtnPressDown(1)', ['isBtnPressDown']],
  ])('%s sends %j', (code, call) => {
    run(code);
    // The whole list is compared, so a second native call or a surplus argument fails too: turn(1,
    // 2, 3) must arrive as turn with 1. toEqual tells -0 from 0, which the row with setWheel(-0,
    // 1e308) relies on.
    expect(calls).toEqual([call]);
  });

  it('gives the native results back as primitive values', () => {
    const bridge = nativeBridge();
    bridge.isBtnPressDown = () => true;
    bridge.setWheel = () => 5;
    bridge.turn = () => 'ok';
    // Adding 1 to the result of setWheel shows that it is a number: 5 + 1 gives 6, where a text
    // would give 51. lightUp keeps its recorder, and its empty result leaves the trailing comma.
    expect(run('[isBtnPressDown(), setWheel(1, 1) + 1, turn(1), lightUp()].join(",")')).toBe('true,6,ok,');
  });

  it('hands the script nothing when the native part returns an object', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bridge = nativeBridge();
    // One method returns an object and the next a function, since both could lead a script to the
    // page. Each must become undefined and cause one warning, hence the count of two below.
    bridge.setWheel = () => window;
    bridge.turn = () => () => document;
    expect(run('typeof setWheel(1, 1) + typeof turn(1)')).toBe('undefinedundefined');
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('passes a throwing native method on to the step', () => {
    nativeBridge().turn = () => {
      throw new Error('link lost');
    };
    // The native call happens inside interpreter.step(), so the error leaves through the loop in
    // run() and reaches the caller with its message intact.
    expect(() => run('turn(1);')).toThrow('link lost');
  });

  it('alert shows the text in the message box', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The text form of the argument is what counts: 12 arrives as '12', and a missing argument
    // gives an empty text, not the word undefined.
    run('alert(12); alert(); alert("")');
    expect(alert.mock.calls).toEqual([['12'], [''], ['']]);
  });
});

describe('page functions', () => {
  it('highlightBlock marks the block with that id, and gives nothing back', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    load(ws, '<xml><block type="velk_begin" id="A0" x="0" y="0"></block></xml>');
    expect(run("typeof highlightBlock('A0')")).toBe('undefined');
    // The mark is read from the block's status field, whose picture must now be newImge.
    expect(statusField(ws.getBlockById('A0')!)!.getValue()).toBe(newImge);
  });

  it('program variables: set, get, random, and indexes outside 1 to 5', () => {
    // 0.999 lies just below the top of the range of Math.random, so randomVarValue(5, 1) must give
    // 5. That covers both the swapped bounds and the upper bound being reachable.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    // Stored values lose their fraction towards zero, so 3.7 becomes 3 and -3.7 becomes -3. The
    // index "2" works as a text, index 6 is ignored on writing and reads as 0, and calls without
    // arguments give 0.
    expect(
      run('setVarValue(1, 3.7); setVarValue("2", -3.7); setVarValue(6, 1); setVarValue(3); ' +
        '[getVarValue(1), getVarValue(2), getVarValue(3), getVarValue(6), getVarValue(), randomVarValue(5, 1), ' +
        'randomVarValue(), typeof setVarValue(1, 3)].join(",")'),
    ).toBe('3,-3,0,0,0,5,0,undefined');
    // Read through the page's own function, which shows that script and page share one store.
    expect(getVarValue(1)).toBe(3);
  });

  it('dividing a variable by zero stores not-a-number, which compares false except not-equal', () => {
    // In the script 1 / 0 is Infinity; the store turns it into not-a-number, and that value has to
    // survive the way back for the comparisons to come out as listed.
    expect(
      run('setVarValue(1, 1); setVarValue(1, getVarValue(1) / 0); var v = getVarValue(1);' +
        '[v > 0, v < 0, v == 0, v != 0, isNaN(v + 1)].join(",")'),
    ).toBe('false,false,false,true,true');
  });

  it('getSensorData reads the stored reading of a block id; none given asks for "0"', () => {
    updateSensor('[{"bid":"s1","data":"512"},{"bid":"0","data":7}]');
    expect(run('[getSensorData("s1"), getSensorData(), getSensorData("x")].join(",")')).toBe('512,7,0');
    // With the readings cleared, the 7 stored for "0" is gone and the fallback is the number 0;
    // toBe would reject the text '0'.
    robotState.sensorBlockData.clear();
    expect(run('getSensorData()')).toBe(0);
  });

  it('isObstacle takes the obstacle report; checkRobotButtonState takes a pending press', () => {
    robotState.isObstacleState = true;
    topButton.isButtonPressDown = true;
    // Array elements are evaluated from left to right, so the first call of each pair sees the
    // flag and uses it up, and the second finds it cleared.
    expect(run('[isObstacle(), isObstacle(), checkRobotButtonState(), checkRobotButtonState()].join(",")')).toBe(
      'true,false,true,false',
    );
  });
});

describe('sandbox', () => {
  // The interpreter names its own global object window, self and this; none of them is the page's.
  it.each([
    ['typeof document + typeof js_Call + typeof location + typeof localStorage', 'undefined'.repeat(4)],
    ['typeof top + typeof parent + typeof frames + typeof globalThis', 'undefined'.repeat(4)],
    ['typeof require + typeof process + typeof module + typeof Interpreter', 'undefined'.repeat(4)],
    ['window === this && self === this', true],
    ['typeof window.document + typeof window.js_Call + typeof this.js_Call + typeof self.document', 'undefined'.repeat(4)],
    ['(function () { return this; })() === this', true],
    ['constructor.constructor("return this")() === this', true],
    ['Function("return typeof document")()', 'undefined'],
    ['highlightBlock.constructor("return typeof js_Call + typeof document")()', 'undefinedundefined'],
    ['setWheel.call.constructor("return typeof js_Call")()', 'undefined'],
    ['Object.getPrototypeOf(setWheel).constructor("return this")() === this', true],
    ['eval("this") === this && eval("typeof document")', 'undefined'],
    ['typeof setWheel.caller + typeof setWheel.prototype', 'undefinedundefined'],
    ['Object.keys(alert).length + Object.keys(setWheel).length', 0],
  ])('%s gives %j', (code, expected) => {
    // Functions built from text, through Function or the constructor of a bound function, must run
    // inside the interpreter, where `this` is the script's own global. The identity rows compare
    // within the script, because a global object handed out would be converted and lose its
    // identity.
    expect(run(code)).toBe(expected);
  });

  it('reaching the page by a name throws inside the script', () => {
    // typeof on an undeclared name quietly gives 'undefined', so the rows above do not show what
    // real use does. Here the names are evaluated, which must raise an error; the third text
    // raises it when the built function is called.
    expect(() => run('document.title')).toThrow();
    expect(() => run('js_Call.stop()')).toThrow();
    expect(() => run('Function("return document.body")()')).toThrow();
  });

  it('the page and the bridge stay out of reach even through the script functions', () => {
    const code =
      'var found = [];' +
      'var all = [highlightBlock, alert, setWheel, isBtnPressDown, turn, setWheelSpeed, lightUp, setLightType,' +
      ' isObstacle, checkRobotButtonState, getVarValue, setVarValue, randomVarValue, playVoice, getSensorData, displaySEG];' +
      'for (var i = 0; i < all.length; i++) { for (var k in all[i]) found.push(k); found.push(String(all[i].prototype)); }' +
      'found.join(",")';
    // The script collects the enumerable property names and the prototype text of each bound
    // function, so a leaked reference would show up by name in the joined result.
    const result = String(run(code));
    expect(result).not.toMatch(/js_Call|window|document|native code\]\s*\{/);
  });
});
