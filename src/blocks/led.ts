/** Placeholder until this category's blocks are built. */
import type { BlockRecord, Generator } from './base';

export const ledBlocks: Record<string, BlockRecord> = {};
export const ledGenerators: Record<string, Generator> = {};
