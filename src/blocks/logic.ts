/** Placeholder until this category's blocks are built. */
import type { BlockRecord, Generator } from './base';

export const logicBlocks: Record<string, BlockRecord> = {};
export const logicGenerators: Record<string, Generator> = {};
