/** Placeholder until this category's blocks are built. */
import type { BlockRecord, Generator } from './base';

export const moveBlocks: Record<string, BlockRecord> = {};
export const moveGenerators: Record<string, Generator> = {};
