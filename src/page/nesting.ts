/**
 * Keeps every stack of the workspace within the nesting that the page can
 * save and read back. A connection that would nest blocks deeper is taken
 * back when it is made, as the start block's one-only rule takes back a
 * second start block: the editor undoes the drag that made it. Stored texts
 * are kept within the same limit when they are read.
 */
import * as Blockly from 'blockly/core';
import { NESTING_LIMIT } from './program-text';

/** The levels of the stack from `block` down, counting `block`; walked without recursion. */
function levelsFrom(block: Blockly.Block): number {
  let deepest = 0;
  const work: [Blockly.Block, number][] = [[block, 1]];
  while (work.length) {
    const [b, level] = work.pop()!;
    deepest = Math.max(deepest, level);
    for (const child of b.getChildren(false)) work.push([child, level + 1]);
  }
  return deepest;
}

function levelsAbove(block: Blockly.Block): number {
  let n = 0;
  for (let p = block.getParent(); p; p = p.getParent()) n++;
  return n;
}

export function limitNesting(workspace: Blockly.Workspace): void {
  workspace.addChangeListener((e: Blockly.Events.Abstract) => {
    // An undo or redo only goes back to a stack that was there before.
    if (e.type !== Blockly.Events.BLOCK_MOVE || !e.recordUndo) return;
    const move = e as Blockly.Events.BlockMove;
    if (!move.newParentId || !move.blockId) return;
    try {
      const block = workspace.getBlockById(move.blockId);
      if (!block) return;
      const levels = levelsAbove(block) + levelsFrom(block);
      if (levels <= NESTING_LIMIT) return;
      console.warn(`a stack of ${levels} levels could not be saved and read back (at most ${NESTING_LIMIT}); the connection is taken back`);
      workspace.undo(false);
    } catch (error) {
      console.warn('the nesting check failed; the page goes on', error);
    }
  });
}
