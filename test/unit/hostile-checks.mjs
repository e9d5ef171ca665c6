// Checks shared by the unit and the browser tests of hostile input: the shape
// of a generated script, and what the native part sees of every run. Plain
// JavaScript, so that the browser tests (run by node) import it as it is.
import Interpreter from 'js-interpreter';

/** The 16 functions of the script interface, as the page binds them. */
export const SCRIPT_FUNCTION_NAMES = [
  'highlightBlock', 'alert', 'setWheel', 'isBtnPressDown', 'turn', 'setWheelSpeed', 'lightUp', 'setLightType',
  'isObstacle', 'checkRobotButtonState', 'getVarValue', 'setVarValue', 'randomVarValue', 'playVoice', 'getSensorData',
  'displaySEG',
];

const CLOCK_NAMES = new Set(['Date', 'getTime', 'now']);
/** Values the script language names, which a number that is none becomes (setWheel(NaN,30)). */
const VALUE_NAMES = new Set(['NaN', 'Infinity']);
/** The wait's clock readings and the counters of repeats. */
const LOOP_NAMES = /^(?:start|end|i\d*)$/;

const parse = (code) => Interpreter.nativeGlobal.acorn.parse(code, Interpreter.PARSE_OPTIONS);

/**
 * The script parses as the interpreter parses it, and names nothing but the
 * script functions, the clock and its own counters: outside texts can only be
 * literals in it. Throws, with the script, when it does not hold.
 */
export function checkScript(code, scriptNames = new Set(SCRIPT_FUNCTION_NAMES), what = 'script') {
  let ast;
  try {
    ast = parse(code);
  } catch (e) {
    throw new Error(`the ${what} script does not parse (${String(e)}):\n${code.slice(0, 1500)}`, { cause: e });
  }
  const fail = (why) => {
    throw new Error(`the ${what} script ${why}:\n${code.slice(0, 1500)}`);
  };
  const walk = (node) => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!node || typeof node !== 'object' || typeof node.type !== 'string') return;
    switch (node.type) {
      case 'Identifier':
        if (!scriptNames.has(node.name) && !CLOCK_NAMES.has(node.name) && !VALUE_NAMES.has(node.name) && !LOOP_NAMES.test(node.name)) {
          fail(`names ${node.name}`);
        }
        break;
      case 'CallExpression': {
        const callee = node.callee;
        const clock = callee.type === 'MemberExpression' && CLOCK_NAMES.has(callee.property.name);
        if (!(callee.type === 'Identifier' && scriptNames.has(callee.name)) && !clock) fail('calls something else');
        break;
      }
      case 'NewExpression':
        if (node.callee.name !== 'Date') fail('constructs something other than the clock');
        break;
      case 'MemberExpression':
        if (node.computed || !CLOCK_NAMES.has(node.property.name)) fail('reads a property other than the clock');
        break;
      case 'FunctionExpression':
      case 'FunctionDeclaration':
      case 'ThisExpression':
      case 'WithStatement':
        fail(`holds a ${node.type}`);
    }
    for (const [key, child] of Object.entries(node)) if (key !== 'loc' && child && typeof child === 'object') walk(child);
  };
  walk(ast);
}

const ROBOT = new Set(['setWheel', 'turn', 'setWheelSpeed', 'lightUp', 'setLightType', 'playVoice', 'displaySEG', 'registerSensor']);

/**
 * Every giveState(0) is answered by giveState(1) then stop(), before the next
 * run starts, and no robot action comes outside a run. `calls` is the
 * recorded list of [method, ...args] of js_Call.
 */
export function checkRunProtocol(calls) {
  let running = false;
  calls.forEach(([method, arg], i) => {
    const where = () => `at call ${i}: ${JSON.stringify(calls.slice(Math.max(0, i - 3), i + 3).map((c) => c[0]))}`;
    if (method === 'giveState' && arg === 0) {
      if (running) throw new Error(`a run started while one was in progress ${where()}`);
      running = true;
    } else if (method === 'giveState' && arg === 1) {
      if (!running) throw new Error(`giveState(1) without a run ${where()}`);
      if (calls[i + 1]?.[0] !== 'stop') throw new Error(`giveState(1) not followed by stop() ${where()}`);
      running = false;
    } else if (method === 'stop') {
      if (calls[i - 1]?.[0] !== 'giveState' || calls[i - 1][1] !== 1) throw new Error(`stop() without giveState(1) ${where()}`);
    } else if (ROBOT.has(method) && !running) {
      throw new Error(`${method} outside a run ${where()}`);
    }
  });
  if (running) throw new Error('a run never ended');
}
