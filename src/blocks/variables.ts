/** Placeholder until this category's blocks are built. */
import type { BlockRecord, Generator } from './base';

export const variablesBlocks: Record<string, BlockRecord> = {};
export const variablesGenerators: Record<string, Generator> = {};
