/**
 * The functions that generated script text may call. `scriptInterface` gives
 * the binder that puts them into the global scope of every interpreter the
 * runner builds; each converts its arguments from script values, calls a page
 * function of the host it was given or the native bridge once, and hands back
 * a primitive value. Nothing else of the page is put into the interpreter, so
 * the script cannot reach the page, the window or the bridge.
 */
import type Interpreter from 'js-interpreter';
import type { InterpreterObject } from 'js-interpreter';
import { callNative } from '../core/bridge';

/** The page functions that script functions call: the runner's and the robot state's. */
export interface ScriptHost {
  highlightBlock(id: string): void;
  isObstacle(): boolean;
  checkRobotButtonState(): boolean;
  getVarValue(index: number): number;
  setVarValue(index: number, value: number): void;
  randomVarValue(min: number, max: number): number;
  getSensorStatusById(id: string): number;
}

/** How an argument is converted, with the value it takes when the call leaves it out. */
type Param = ['number', number] | ['text', string];

type ScriptFunction = {
  name: string;
  params: Param[];
  /** The script gets nothing back, whatever the target returns. */
  noResult?: boolean;
} & (
  | { call: (...args: never[]) => unknown }
  /** The host's function of this name is called. */
  | { host: keyof ScriptHost }
);

const num = (fallback = 0): Param => ['number', fallback];
const text = (fallback = ''): Param => ['text', fallback];

const ALL_LIGHTS_OFF = '0,0,0,0,0,0,0,0,0,0,0,0';

/** In the order in which they are bound. */
export const SCRIPT_FUNCTIONS: ScriptFunction[] = [
  { name: 'highlightBlock', params: [text()], host: 'highlightBlock', noResult: true },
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
  { name: 'isObstacle', params: [], host: 'isObstacle' },
  { name: 'checkRobotButtonState', params: [], host: 'checkRobotButtonState' },
  { name: 'getVarValue', params: [num()], host: 'getVarValue' },
  { name: 'setVarValue', params: [num(), num()], host: 'setVarValue', noResult: true },
  { name: 'randomVarValue', params: [num(), num()], host: 'randomVarValue' },
  { name: 'playVoice', params: [num(), num()], call: (note: number, beat: number) => callNative('playVoice', note, beat) },
  { name: 'getSensorData', params: [text('0')], host: 'getSensorStatusById' },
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

export type ScriptBinder = (interpreter: Interpreter, globalObject: InterpreterObject) => void;

/** The binder of the script functions into an interpreter's global scope, in table order, calling `host`. */
export function scriptInterface(host: ScriptHost): ScriptBinder {
  return (interpreter, globalObject) => {
    markClockReads(interpreter, globalObject);
    for (const fn of SCRIPT_FUNCTIONS) {
      const target = ('host' in fn ? host[fn.host].bind(host) : fn.call) as (...a: unknown[]) => unknown;
      const native = (...given: unknown[]) => {
        reachedOutside = true;
        const args = convertArguments(fn.params, given);
        const result = target(...(ROBOT_ACTIONS.has(fn.name) ? args.map(finiteForRobot) : args));
        return fn.noResult ? undefined : toScriptValue(fn.name, result);
      };
      interpreter.setProperty(globalObject, fn.name, interpreter.createNativeFunction(native));
    }
  };
}
