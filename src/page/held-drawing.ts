/**
 * Loading with the drawing held back. Blockly draws the blocks of an XML load
 * before it returns, and the update pass after loading a stored program then
 * relabels most of them, which draws them a second time. While the drawing is
 * held, loads leave their blocks queued for drawing, and everything queued is
 * drawn once when the hold ends. What the blocks show and save is the same;
 * they only skip the first, overwritten drawing.
 */
import * as Blockly from 'blockly/core';

let holds = 0;

/** Runs `fn` with the drawing of loaded blocks held back until it returns (or throws). */
export function withDrawingHeld<T>(fn: () => T): T {
  holds++;
  // Blockly keeps text widths only within one load; here they last until the one drawing.
  Blockly.utils.dom.startTextWidthCache();
  try {
    return fn();
  } finally {
    holds--;
    try {
      if (holds === 0) Blockly.renderManagement.triggerQueuedRenders();
    } finally {
      Blockly.utils.dom.stopTextWidthCache();
    }
  }
}

/**
 * Draws every block that waits to be drawn. The editor keeps a waiting top
 * block in its queue until it is drawn, and one disposed while it waits stays
 * there for good, with its elements and listeners: the page draws what waits
 * before it disposes blocks.
 */
export function drawWaitingBlocks(): void {
  Blockly.renderManagement.triggerQueuedRenders();
}

/**
 * Loads an XML tree into the workspace: drawn at once, or queued while the
 * drawing is held. Program texts hold only blocks at their top; anything else
 * there goes through the editor's own loader.
 */
export function loadXml(xml: Element, workspace: Blockly.WorkspaceSvg): void {
  const onlyBlocks = Array.from(xml.children).every((c) => c.localName.toLowerCase() === 'block');
  if (holds > 0 && onlyBlocks && typeof Blockly.Xml.domToBlockInternal === 'function') loadWithoutDrawing(xml, workspace);
  else Blockly.Xml.domToWorkspace(xml, workspace);
}

/**
 * Loads the top blocks as the editor's loader does, in one event group with
 * resizing paused, each block's creation reported and its placement reported
 * as a move, but without drawing the new blocks at the end.
 */
function loadWithoutDrawing(xml: Element, workspace: Blockly.WorkspaceSvg): void {
  const width = workspace.RTL ? workspace.getWidth() : 0;
  Blockly.utils.dom.startTextWidthCache();
  const existingGroup = Blockly.Events.getGroup();
  if (!existingGroup) Blockly.Events.setGroup(true);
  workspace.setResizesEnabled(false);
  try {
    for (const element of Array.from(xml.children)) {
      const block = Blockly.Xml.domToBlockInternal(element, workspace);
      const x = parseInt(element.getAttribute('x') ?? '10', 10);
      const y = parseInt(element.getAttribute('y') ?? '10', 10);
      if (!isNaN(x) && !isNaN(y)) block.moveBy(workspace.RTL ? width - x : x, y, ['create']);
    }
  } finally {
    Blockly.Events.setGroup(existingGroup);
    workspace.setResizesEnabled(true);
    Blockly.utils.dom.stopTextWidthCache();
  }
  Blockly.Events.fire(new Blockly.Events.FinishedLoading(workspace));
}
