/**
 * Locking a whole workspace against dragging. A run locks every block; doing
 * it block by block (`setMovable`) toggled a class on each block's markup, so
 * a large workspace was restyled at every run start and stop. Every check
 * of the editor whether a block may be dragged (a drag, a keyboard move, a
 * clean-up, the bumping of connections, the context menu) asks
 * `BlockSvg.isMovable`, which here answers false for the blocks of a locked
 * workspace. The blocks' own settings stay as they are, so nothing of the
 * lock is saved with the program.
 */
import * as Blockly from 'blockly/core';

const locked = new WeakSet<Blockly.Workspace>();

/** The class that the injection div of a locked workspace carries, for the page style's cursor. */
export const LOCKED_CLASS = 'robotBlocksLocked';

let installed = false;

/** Puts the lock's answer into the editor's movability check; safe to call more than once. */
export function installBlockLock(): void {
  if (installed) return;
  installed = true;
  const proto = Blockly.BlockSvg.prototype;
  const isMovable = proto.isMovable;
  proto.isMovable = function (this: Blockly.BlockSvg) {
    return !locked.has(this.workspace) && isMovable.call(this);
  };
}

/** Locks (false) or unlocks (true) every block of the workspace, including blocks added while it is locked. */
export function setWorkspaceMovable(workspace: Blockly.WorkspaceSvg, movable: boolean): void {
  installBlockLock();
  if (movable) locked.delete(workspace);
  else locked.add(workspace);
  const div = workspace.rendered ? workspace.getInjectionDiv() : null;
  if (div) div.classList.toggle(LOCKED_CLASS, !movable);
}

export function isWorkspaceLocked(workspace: Blockly.Workspace): boolean {
  return locked.has(workspace);
}
