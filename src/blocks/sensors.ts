/** Placeholder until this category's blocks are built. */
import type { BlockRecord, Generator } from './base';

export const sensorsBlocks: Record<string, BlockRecord> = {};
export const sensorsGenerators: Record<string, Generator> = {};
