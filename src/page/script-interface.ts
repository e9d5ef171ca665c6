/**
 * The functions that generated script text may call. `initFuncMy` binds them
 * into the global scope of every interpreter the runner builds; each converts
 * its arguments from script values, calls a page function or the native
 * bridge once, and hands back a primitive value. Nothing else of the page is
 * put into the interpreter, so the script cannot reach the page, the window
 * or the bridge.
 */
import type Interpreter from 'js-interpreter';
import type { InterpreterObject } from 'js-interpreter';
import { callNative } from '../core/bridge';
import { highlightBlock, checkRobotButtonState } from './runner';
import { getSensorStatusById, getVarValue, isObstacle, randomVarValue, setVarValue } from './robot-state';

/** How an argument is converted, with the value it takes when the call leaves it out. */
type Param = ['number', number] | ['text', string];

interface ScriptFunction {
  name: string;
  params: Param[];
  call: (...args: never[]) => unknown;
  /** The script gets nothing back, whatever the target returns. */
  noResult?: boolean;
}

const num = (fallback = 0): Param => ['number', fallback];
const text = (fallback = ''): Param => ['text', fallback];

const ALL_LIGHTS_OFF = '0,0,0,0,0,0,0,0,0,0,0,0';

/** In the order in which they are bound. */
export const SCRIPT_FUNCTIONS: ScriptFunction[] = [
  { name: 'highlightBlock', params: [text()], call: (id: string) => highlightBlock(id), noResult: true },
  { name: 'alert', params: [text()], call: (message: string) => globalThis.alert(message), noResult: true },
  { name: 'setWheel', params: [num(), num()], call: (dis: number, speed: number) => callNative('setWheel', dis, speed) },
  { name: 'isBtnPressDown', params: [], call: () => callNative('isBtnPressDown') },
  { name: 'turn', params: [num()], call: (degree: number) => callNative('turn', degree) },
  {
    name: 'setWheelSpeed',
    params: [num(), num()],
    call: (left: number, right: number) => callNative('setWheelSpeed', left, right),
  },
  {
    name: 'lightUp',
    params: [text(ALL_LIGHTS_OFF), num()],
    call: (lightIds: string, color: number) => callNative('lightUp', lightIds, color),
  },
  {
    name: 'setLightType',
    params: [num(), num()],
    call: (type: number, color: number) => callNative('setLightType', type, color),
  },
  { name: 'isObstacle', params: [], call: () => isObstacle() },
  { name: 'checkRobotButtonState', params: [], call: () => checkRobotButtonState() },
  { name: 'getVarValue', params: [num()], call: (index: number) => getVarValue(index) },
  {
    name: 'setVarValue',
    params: [num(), num()],
    call: (index: number, value: number) => setVarValue(index, value),
    noResult: true,
  },
  { name: 'randomVarValue', params: [num(), num()], call: (min: number, max: number) => randomVarValue(min, max) },
  { name: 'playVoice', params: [num(), num()], call: (note: number, beat: number) => callNative('playVoice', note, beat) },
  { name: 'getSensorData', params: [text('0')], call: (id: string) => getSensorStatusById(id) },
  {
    name: 'displaySEG',
    params: [text('0'), text('4')],
    call: (value: string, port: string) => callNative('displaySEG', value, port),
  },
];

/**
 * A given argument is converted as the script language converts values (a
 * given 0 or empty text stays what it is); only a left-out one takes the default.
 */
function convertArguments(params: Param[], given: unknown[]): unknown[] {
  return params.map(([kind, fallback], i) => {
    if (i >= given.length) return fallback;
    return kind === 'number' ? Number(given[i]) : String(given[i]);
  });
}

/** The functions that pass their arguments on to the robot through the native part. */
const ROBOT_ACTIONS = new Set(['setWheel', 'turn', 'setWheelSpeed', 'lightUp', 'setLightType', 'playVoice', 'displaySEG']);

/**
 * The robot's motors, lights and sound must never be told a number that is
 * not finite (a field or data text of a stored program can make the script
 * pass NaN or Infinity): such a number reaches the native part as 0.
 */
export function finiteForRobot(value: unknown): unknown {
  return typeof value === 'number' && !Number.isFinite(value) ? 0 : value;
}

/**
 * The script may only ever hold primitive values: an object from the native
 * part would hand the script a live page object.
 */
function toScriptValue(name: string, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  const kind = typeof value;
  if (kind === 'string' || kind === 'number' || kind === 'boolean') return value;
  console.warn(`${name}: the native result is not a primitive value; the script gets undefined`);
  return undefined;
}

/**
 * Set when the script has just called one of its functions or read the
 * clock. The runner ends a tick there: a wait loop then reads the clock once
 * per tick and so lasts its time to within a tick, and every robot action
 * gets a tick of its own.
 */
let reachedOutside = false;

/** Whether the script reached its functions or the clock since the last call. */
export function takeOutsideMark(): boolean {
  const reached = reachedOutside;
  reachedOutside = false;
  return reached;
}

type PseudoFunction = { nativeFunc?: (...args: unknown[]) => unknown };

/** Marks every read of the script's clock: `new Date()` and `Date.now()`. */
function markClockReads(interpreter: Interpreter, globalObject: InterpreterObject): void {
  const dateFn = interpreter.getProperty(globalObject, 'Date') as PseudoFunction | undefined;
  const nowFn = dateFn ? (interpreter.getProperty(dateFn as InterpreterObject, 'now') as PseudoFunction | undefined) : undefined;
  for (const fn of [dateFn, nowFn]) {
    const original = fn?.nativeFunc;
    if (!fn || typeof original !== 'function') continue;
    fn.nativeFunc = function (this: unknown, ...args: unknown[]) {
      reachedOutside = true;
      return original.apply(this, args);
    };
  }
}

/** Binds the script functions into an interpreter's global scope, in table order. */
export function initFuncMy(interpreter: Interpreter, globalObject: InterpreterObject): void {
  markClockReads(interpreter, globalObject);
  for (const fn of SCRIPT_FUNCTIONS) {
    const native = (...given: unknown[]) => {
      reachedOutside = true;
      const args = convertArguments(fn.params, given);
      const result = (fn.call as (...a: unknown[]) => unknown)(...(ROBOT_ACTIONS.has(fn.name) ? args.map(finiteForRobot) : args));
      return fn.noResult ? undefined : toScriptValue(fn.name, result);
    };
    interpreter.setProperty(globalObject, fn.name, interpreter.createNativeFunction(native));
  }
}
