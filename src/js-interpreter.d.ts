/**
 * Type declarations for the `js-interpreter` package; they add nothing at run time, so the
 * compiler cannot notice a mismatch with the package.
 */
declare module 'js-interpreter' {
  /** The interpreter's own value wrapper; the page treats it as opaque. */
  export type InterpreterObject = object;
  export type NativeFunction = (...args: unknown[]) => unknown;
  export default class Interpreter {
    constructor(code: string, init?: (interpreter: Interpreter, globalObject: InterpreterObject) => void);
    /**
     * False once no code is left to run, which ends a stepping loop.
     */
    step(): boolean;
    /**
     * True means paused on an asynchronous native call, not finished.
     */
    run(): boolean;
    createNativeFunction(fn: NativeFunction, isConstructor?: boolean): InterpreterObject;
    setProperty(obj: InterpreterObject, name: string, value: unknown, descriptor?: unknown): void;
    getProperty(obj: InterpreterObject, name: string): unknown;
    nativeToPseudo(value: unknown): unknown;
    pseudoToNative(value: unknown): unknown;
    globalObject: InterpreterObject;
    globalScope: unknown;
    value: unknown;
  }
}
