/**
 * A page of its own for trying out step-wise interpretation on a timer: an
 * endless script stepped once a second, logged to the console. It shares no
 * code with the block screen; its functions only share some names with the runner's.
 */
import Interpreter from 'js-interpreter';
import type { InterpreterObject } from 'js-interpreter';

declare global {
  interface Window {
    isContine: boolean;
    myCode: string;
    myInterpreter: Interpreter | null;
    // Declared as methods so they merge with the block screen's functions of the same names.
    initFuncMy(interpreter: Interpreter, globalObject: InterpreterObject): void;
    startRunInterpreter(): void;
    stepCode(): void;
    stopExecution(): void;
    sssss(text: string): void;
  }
}

const STEP_DELAY_MS = 1000;

/** An interpreted argument as text; an absent or empty one is the empty text. */
function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

function initFuncMy(interpreter: Interpreter, globalObject: InterpreterObject): void {
  interpreter.setProperty(globalObject, 'sssss', interpreter.createNativeFunction((text) => window.sssss(asText(text))));
  interpreter.setProperty(globalObject, 'url', String(window.location.href));
  interpreter.setProperty(globalObject, 'alert', interpreter.createNativeFunction((text) => window.alert(asText(text))));
}

function sssss(text: string): void {
  let product = 1;
  for (let i = 1; i <= 4; i++) product *= i;
  console.log(text, 'sseeeeeevvveeewwwwwww', product);
}

function stopExecution(): void {
  window.isContine = false;
}

function startRunInterpreter(): void {
  window.isContine = true;
  window.myInterpreter = new Interpreter(window.myCode, window.initFuncMy);
  window.stepCode();
}

/** The part of the interpreter's state that the page reads; the shared type file leaves it out. */
type WithStateStack = { getStateStack(): { scope?: unknown }[] };

/** The scope that the interpreter's next step runs in. */
function currentScope(interpreter: Interpreter): unknown {
  const stack = (interpreter as unknown as WithStateStack).getStateStack();
  return stack[stack.length - 1]?.scope;
}

/**
 * One step, then the next one a second later. Every call starts its own chain,
 * and every chain steps whichever interpreter is the newest.
 */
function stepCode(): void {
  if (!window.isContine) return;
  const interpreter = window.myInterpreter;
  // Reached by name from the console before any start: nothing to step yet.
  if (!interpreter) return;
  console.log('isContine=' + window.isContine);
  if (interpreter.step()) {
    console.log(String(currentScope(interpreter)));
    setTimeout(window.stepCode, STEP_DELAY_MS);
  }
}

window.isContine = true;
window.myCode = "for(;;){sssss('dccdd');}";
window.myInterpreter = null;
Object.assign(window, { initFuncMy, sssss, stopExecution, startRunInterpreter, stepCode });
