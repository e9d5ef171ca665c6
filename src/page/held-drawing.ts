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

/** Loads an XML tree into the workspace: drawn at once, or queued while the drawing is held. */
export function loadXml(xml: Element, workspace: Blockly.WorkspaceSvg): void {
  if (holds > 0 && typeof Blockly.Xml.domToBlockInternal === 'function') loadWithoutDrawing(xml, workspace);
  else Blockly.Xml.domToWorkspace(xml, workspace);
}

/**
 * `Blockly.Xml.domToWorkspace` step for step, with the same event group,
 * paused resizing, creation events and placement reported as moves, but
 * without drawing the new blocks at the end.
 */
function loadWithoutDrawing(xml: Element, workspace: Blockly.WorkspaceSvg): void {
  const width = workspace.RTL ? workspace.getWidth() : 0;
  Blockly.utils.dom.startTextWidthCache();
  const existingGroup = Blockly.Events.getGroup();
  if (!existingGroup) Blockly.Events.setGroup(true);
  workspace.setResizesEnabled(false);
  let variablesFirst = true;
  try {
    for (let i = 0, child; (child = xml.childNodes[i]); i++) {
      const name = child.nodeName.toLowerCase();
      const element = child as Element;
      if (name === 'block' || (name === 'shadow' && !Blockly.Events.getRecordUndo())) {
        const block = Blockly.Xml.domToBlockInternal(element, workspace);
        const x = parseInt(element.getAttribute('x') ?? '10', 10);
        const y = parseInt(element.getAttribute('y') ?? '10', 10);
        if (!isNaN(x) && !isNaN(y)) block.moveBy(workspace.RTL ? width - x : x, y, ['create']);
        variablesFirst = false;
      } else if (name === 'shadow') {
        throw TypeError('Shadow block cannot be a top-level block.');
      } else if (name === 'comment') {
        Blockly.Xml.loadWorkspaceComment(element, workspace);
      } else if (name === 'variables') {
        if (!variablesFirst) {
          throw Error(
            "'variables' tag must exist once before block and shadow tag elements in the workspace XML, " +
              'but it was found in another location.',
          );
        }
        Blockly.Xml.domToVariables(element, workspace);
        variablesFirst = false;
      }
    }
  } finally {
    Blockly.Events.setGroup(existingGroup);
    workspace.setResizesEnabled(true);
    Blockly.utils.dom.stopTextWidthCache();
  }
  Blockly.Events.fire(new Blockly.Events.FinishedLoading(workspace));
}
