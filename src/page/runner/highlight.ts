/**
 * Marking the running block: its status picture shows the running picture
 * and it is the selected block. While a run is in progress the page's focus
 * rests on the run button, so that marking does not move the browser's focus.
 */
import * as Blockly from 'blockly/core';
import { page } from '../state';
import { runState } from '../../core/run-state';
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
 * writes it, and a block's status picture is never saved, so no picture
 * shows it unless a highlight of this page put it there: idling these idles
 * every block. A statement then costs two picture writes, and a run start or
 * stop as many as the run has marked, instead of a walk over the whole
 * workspace.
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

/**
 * Takes the selection away from a block of this workspace, if one holds it.
 * While the run holds the focus, this only changes the editor's record and
 * the block's outline; the browser's focus stays where it is.
 */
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
  idleRunning();
  clearSelection(workspace);
}

/**
 * Whether the block already shows the whole mark: it is the selected block,
 * it is outlined, and its status picture (if it has one) shows the running
 * picture. A tap on the block during a run takes the outline away while the
 * block stays the selected one, so the outline is looked at too.
 */
function showsMark(block: Blockly.Block, field: Blockly.Field | null): boolean {
  return (
    block instanceof Blockly.BlockSvg &&
    Blockly.common.getSelected() === block &&
    Blockly.utils.dom.hasClass(block.getSvgRoot(), 'blocklySelected') &&
    (!(field instanceof Blockly.FieldImage) || field.getValue() === newImge)
  );
}

export function highlightBlock(blockId: unknown): void {
  const workspace = page.workspace;
  if (!workspace) return;
  const block = workspace.getBlockById(String(blockId));
  const field = block ? statusField(block) : null;
  // The marked block again (a wait for the top button, a loop of one
  // statement): nothing changes. Selecting it again would make the editor,
  // whose record is out of step with the browser's focus while the run holds
  // it, unselect and reselect the block, which redraws the workspace.
  if (block && showsMark(block, field)) return;
  idleRunning(field);
  if (!block) {
    clearSelection(workspace);
    return;
  }
  setStatus(block, newImge);
  // Selecting moves the selection from the block that held it.
  if (Blockly.common.getSelected() !== block) Blockly.common.setSelected(block);
  // While the run holds the page's focus the editor only records the selection; the outline is drawn here.
  if (block instanceof Blockly.BlockSvg) block.addSelect();
}

/**
 * While a run is in progress (and after it, until the user turns to the
 * editor) the page's focus rests on the run button. The editor then makes
 * each running block the selected one without moving the browser's focus to
 * it, which would restyle the whole workspace on every statement and scroll
 * the workspace.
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
  releaseOnNextTurn();
}

let watchingTurns = false;

/**
 * After a stop the run button keeps the focus, as the browser's focus does
 * after a tap on it, until the user turns to anything else on the page (a
 * press or a focus anywhere but on the run button). Given back at the stop,
 * the editor would record its workspace as focused; holding it again at the
 * next run start would then mark and unmark the whole workspace as focused,
 * which restyles all of it. The press that turns to the editor gives the
 * focus back before the editor handles it.
 */
function releaseOnNextTurn(): void {
  if (watchingTurns) return;
  watchingTurns = true;
  const turn = (e: Event) => {
    if (!releaseFocus || runState.isRunning) return;
    const button = document.getElementById('showLoaderButton');
    if (button && e.target instanceof Node && button.contains(e.target)) return;
    releaseRunFocus();
  };
  document.addEventListener('pointerdown', turn, true);
  document.addEventListener('focusin', turn, true);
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
