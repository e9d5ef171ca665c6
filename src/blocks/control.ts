/** Placeholder until this category's blocks are built. */
import type { BlockRecord, Generator } from './base';

export const controlBlocks: Record<string, BlockRecord> = {};
export const controlGenerators: Record<string, Generator> = {};
