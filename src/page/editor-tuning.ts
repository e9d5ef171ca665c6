/**
 * Speed-ups of the editor that reach into Blockly's own behaviour, kept
 * together so that a Blockly upgrade knows where to look. Each names the
 * behaviour it works around; none changes what the blocks show or save.
 */
import * as Blockly from 'blockly/core';
import type { RobotGenerator } from '../blocks/robot/generator';

export interface TuningParts {
  /** The generator of the page's block set, whose selections are held while a run start generates. */
  generator: RobotGenerator;
}

/** Installs the speed-ups that need installing; the others are called where they are used. */
export function installEditorTuning({ generator }: TuningParts): void {
  generator.selectBlock = selectHeld;
}

// ---------------------------------------------------------------------------
// Selections held while script text is generated.
//
// Blockly: every selection is a focus, and every focus restyles the whole
// workspace. The endless repeat's generator selects its block, so a run start
// over many endless repeats restyled the workspace once for each, though only
// the last selection can be seen.

/** The block to select once the held selection is let go; undefined while none is held. */
let heldSelection: Blockly.BlockSvg | null | undefined;

function selectHeld(block: Blockly.BlockSvg): void {
  if (heldSelection !== undefined) heldSelection = block;
  else Blockly.getFocusManager().focusNode(block);
}

/** Runs `fn` (generating script text) with selections held back: only the last one is made, when `fn` is done. */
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
