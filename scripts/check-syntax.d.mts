/**
 * Types the exports of the plain JavaScript syntax checker, so TypeScript callers can import them
 * type-checked.
 */
export declare const ECMA_VERSION: number;
export declare function lookbehindAt(pattern: string): number;
export declare function checkSource(source: string, sourceType?: 'module' | 'script'): { line: number; column: number; message: string }[];
export declare function checkFolders(folders: string[]): number;
