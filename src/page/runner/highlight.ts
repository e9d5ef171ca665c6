/**
 * Marking the running block: its status picture shows the running picture
 * and it is the selected block. While a run is in progress the page's focus
 * rests on the run button, so that marking does not move the browser's focus.
 */
import * as Blockly from 'blockly/core';
import { page } from '../state';
import { oldImage, newImge } from '../../blocks/shared/pictures';

/** The block's first field without a name: the status picture, or the empty picture of value blocks. */
export function statusField(block: Blockly.Block): Blockly.Field | null {
  for (const input of block.inputList) {
    for (const field of input.fieldRow) {
      if (field.name === undefined) return field;
    }
  }
  return null;
}

/**
 * Writes a status picture. Only a picture takes the write: a block that
 * begins with a label instead must not show a path as its text. The writes
 * fire no events, so a run does not fill the undo stack with pictures.
 */
function setStatus(block: Blockly.Block, src: string): void {
  const field = statusField(block);
  if (field instanceof Blockly.FieldImage) writePicture(field, src);
}

/**
 * The status pictures that show the running picture. Only the highlight
 * writes it, so idling these idles every block: a statement then costs two
 * picture writes instead of a walk over the whole workspace.
 */
const runningPictures = new Set<Blockly.FieldImage>();

function writePicture(field: Blockly.FieldImage, src: string): void {
  if (src === newImge) runningPictures.add(field);
  else runningPictures.delete(field);
  if (field.getValue() === src) return;
  Blockly.Events.disable();
  try {
    field.setValue(src);
  } finally {
    Blockly.Events.enable();
  }
}

/** Every status picture idle. */
function idleAll(workspace: Blockly.Workspace): void {
  for (const block of workspace.getAllBlocks(false)) setStatus(block, oldImage);
  idleRunning();
}

/**
 * The pictures that show the running picture idle again, but for `keep`;
 * those of blocks that are gone are only forgotten.
 */
function idleRunning(keep: Blockly.Field | null = null): void {
  for (const field of [...runningPictures]) {
    if (field === keep) continue;
    if (field.getSourceBlock()?.isDisposed() === false) writePicture(field, oldImage);
    else runningPictures.delete(field);
  }
}

/** Takes the selection away from a block of this workspace, if one holds it. */
function clearSelection(workspace: Blockly.WorkspaceSvg): void {
  const selected = Blockly.common.getSelected();
  if (!(selected instanceof Blockly.BlockSvg) || selected.workspace !== workspace) return;
  // Selection follows focus; giving the focus to the workspace itself unselects the block.
  Blockly.getFocusManager().focusNode(workspace);
  if (Blockly.common.getSelected() === selected) selected.unselect();
}

export function unHighlightAllBlock(): void {
  const workspace = page.workspace;
  if (!workspace) return;
  idleAll(workspace);
  clearSelection(workspace);
}

export function highlightBlock(blockId: unknown): void {
  const workspace = page.workspace;
  if (!workspace) return;
  const block = workspace.getBlockById(String(blockId));
  // A block highlighted again (a loop of one statement) is left as it is.
  idleRunning(block ? statusField(block) : null);
  if (!block) {
    clearSelection(workspace);
    return;
  }
  setStatus(block, newImge);
  // Selecting moves the selection from the block that held it.
  Blockly.common.setSelected(block);
  // While the run holds the page's focus the editor only records the selection; the outline is drawn here.
  if (releaseFocus && block instanceof Blockly.BlockSvg) block.addSelect();
}

/**
 * While a run is in progress the page's focus rests on the run button. The
 * editor then makes each running block the selected one without moving the
 * browser's focus to it, which would restyle the whole workspace on every
 * statement and scroll the workspace.
 */
let releaseFocus: ((restoreFocus?: boolean) => void) | null = null;

/** The workspace whose focus the run holds on the run button, or null while it holds none. */
export function heldFocusTree(): Blockly.WorkspaceSvg | null {
  return releaseFocus ? page.workspace : null;
}

export function holdFocusForRun(): void {
  const button = document.getElementById('showLoaderButton');
  const manager = Blockly.getFocusManager();
  if (releaseFocus || !button || manager.ephemeralFocusTaken()) return;
  try {
    releaseFocus = manager.takeEphemeralFocus(button);
  } catch (e) {
    console.warn('the run could not hold the focus; selections move it instead', e);
    releaseFocus = null;
  }
}

export function releaseRunFocus(): void {
  const release = releaseFocus;
  releaseFocus = null;
  try {
    release?.(false);
  } catch (e) {
    console.warn('releasing the run focus failed', e);
  }
}
