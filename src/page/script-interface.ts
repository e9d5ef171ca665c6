/** Placeholder until the script interface is built. */
import type Interpreter from 'js-interpreter';
export function initFuncMy(_interpreter: Interpreter, _globalObject: object): void {}
