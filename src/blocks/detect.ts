/** Placeholder until this category's blocks are built. */
import type { BlockRecord, Generator } from './base';

export const detectBlocks: Record<string, BlockRecord> = {};
export const detectGenerators: Record<string, Generator> = {};
