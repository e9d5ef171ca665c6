/**
 * Selections held while script text is generated. Every generator of both
 * sets makes its block the selected one, and every selection is a focus that
 * restyles the whole workspace; only the last one can be seen, so while text
 * is generated the selections are held and only the last is made, at the end.
 */
import * as Blockly from 'blockly/core';

/** The block to select once the held selection is let go; undefined while none is held. */
let heldSelection: Blockly.BlockSvg | null | undefined;

/** Selects the block now, or, while selections are held, marks it as the one to select. */
export function selectOrHold(block: Blockly.BlockSvg): void {
  if (heldSelection !== undefined) heldSelection = block;
  else Blockly.getFocusManager().focusNode(block);
}

/** Runs `fn` with selections held back: only the last one is made, when `fn` is done. */
export function withSelectionHeld<T>(fn: () => T): T {
  if (heldSelection !== undefined) return fn();
  heldSelection = null;
  try {
    return fn();
  } finally {
    // `fn` may have set it meanwhile.
    const block = heldSelection as Blockly.BlockSvg | null;
    heldSelection = undefined;
    if (block && !block.isDisposed()) Blockly.getFocusManager().focusNode(block);
  }
}
