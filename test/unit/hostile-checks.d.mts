/**
 * Gives TypeScript tests the types of the shared plain JavaScript checks.
 */
export declare const SCRIPT_FUNCTION_NAMES: string[];
export declare function checkScript(code: string, scriptNames?: Set<string>, what?: string): void;
export declare function checkRunProtocol(calls: [string, ...unknown[]][]): void;
