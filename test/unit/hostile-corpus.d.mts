/*
 * Types the plain JavaScript corpus of the same name for the TypeScript tests. Its arbitraries
 * yield a program text together with its kind, and the harness reads that kind after a load to
 * decide which blocks must still be there.
 */
import type { Arbitrary } from 'fast-check';

export interface ProgramInput {
  /**
   * valid: a program as the page writes it; mutated: changed after; misplaced:
   * valid but for blocks where they cannot connect; garbage: no program.
   */
  kind: 'valid' | 'mutated' | 'misplaced' | 'garbage';
  /**
   * Garbage may be null, a number or an object, so narrow it before any string call.
   */
  text: unknown;
}

export declare const MARKUP_CLASS: string;
export declare const MARKUP_FLAG: string;
export declare const HOSTILE_TEXTS: string[];
export declare const HOSTILE_VALUES: unknown[];
export declare const ALL_TYPES: string[];
export declare const DIALOGS: string[];
export declare function program(size: number, seed?: number): string;
/**
 * With 10 loose stacks, seed 1 and keep 2, the stacks at 0 and 7 stay; keep 0 leaves just the
 * start blocks.
 */
export declare function smallProgram(size: number, seed: number, keep: number): string;
export declare function xmlEscape(text: unknown): string;
/**
 * Needs at least one hostile text, since mutation i takes hostile[i % hostile.length].
 */
export declare function mutateProgram(text: string, seed: number, hostile: string[], value: unknown): string;
export declare function base64Utf8(text: unknown): string;
export declare const hostileText: Arbitrary<string>;
export declare const hostileValue: Arbitrary<unknown>;
export declare const paramValue: Arbitrary<unknown>;
export declare const validProgram: Arbitrary<ProgramInput>;
export declare const mutatedProgram: Arbitrary<ProgramInput>;
export declare const garbageProgram: Arbitrary<ProgramInput>;
export declare const misplacedProgram: Arbitrary<ProgramInput>;
export declare const doctypeProgram: Arbitrary<ProgramInput>;
export declare const farProgram: Arbitrary<ProgramInput>;
export declare const longBase64Program: Arbitrary<ProgramInput>;
export declare const anyProgram: Arbitrary<ProgramInput>;
export declare const base64Program: Arbitrary<ProgramInput>;
export declare const dialogNumber: Arbitrary<unknown>;
export declare const dialogParams: Arbitrary<unknown>;
