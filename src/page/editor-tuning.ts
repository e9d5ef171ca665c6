/**
 * Speed-ups of the editor that reach into Blockly's own behaviour, kept
 * together so that a Blockly upgrade knows where to look. Each section names
 * the behaviour it works around; none changes what the blocks show or save.
 * `installEditorTuning` puts in what replaces Blockly's own code; the held
 * drawing is called around the loads that use it.
 */
import * as Blockly from 'blockly/core';
import { selectOrHold, withSelectionHeld } from '../blocks/shared/selection-hold';
import type { RobotGenerator } from '../blocks/robot/generator';

export interface TuningParts {
  /** The generator of the page's block set, whose selections are held while a run start generates. */
  generator: RobotGenerator;
  /** The workspace whose focus a run holds elsewhere (on the run button), or null while none is held. */
  focusHeldIn: () => Blockly.IFocusableTree | null;
}

let focusHeldIn: TuningParts['focusHeldIn'] = () => null;
let installed = false;

/** Installs the speed-ups; a second call only takes the new parts. */
export function installEditorTuning(parts: TuningParts): void {
  parts.generator.selectBlock = selectOrHold;
  focusHeldIn = parts.focusHeldIn;
  if (installed) return;
  installed = true;
  answerFocusedNodeFromRecord();
  lookUpBlocksInTable();
  lockWorkspacesWhole();
}

// ---------------------------------------------------------------------------
// The focused node while a run holds the focus.
//
// Blockly: `FocusableTreeTraverser.findFocusedNode` searches the whole
// workspace's markup for the elements that carry its focus classes, twice on
// every selection. While a run holds the focus on the run button, no element
// of the workspace carries them, so the search would find nothing: the node
// that the focus manager records as focused is the answer instead.

function answerFocusedNodeFromRecord(): void {
  const traverser = Blockly.FocusableTreeTraverser;
  const findFocusedNode = traverser.findFocusedNode.bind(traverser);
  traverser.findFocusedNode = (tree: Blockly.IFocusableTree) => {
    if (tree !== focusHeldIn()) return findFocusedNode(tree);
    const node = Blockly.getFocusManager().getFocusedNode();
    return node && node.getFocusableTree() === tree ? node : null;
  };
}

// ---------------------------------------------------------------------------
// Block lookups for the focus.
//
// Blockly: `WorkspaceSvg.lookUpFocusableNode` finds a block by its element's
// id with a walk over all blocks of the workspace, and every focus looks the
// block up twice. The runner selects a block on every statement, so on a
// large workspace those walks were most of a statement's time. Lookups are
// answered from a table of each workspace's block elements; every answer is
// checked against the block, and whatever the table does not know goes to
// the editor's own lookup, which also fills the table again. Flyouts keep
// the editor's lookup.

const blockTables = new WeakMap<Blockly.WorkspaceSvg, Map<string, Blockly.BlockSvg>>();

function lookUpBlocksInTable(): void {
  const proto = Blockly.WorkspaceSvg.prototype;
  const lookUp = proto.lookUpFocusableNode;
  proto.lookUpFocusableNode = function (this: Blockly.WorkspaceSvg, id: string) {
    if (this.isFlyout) return lookUp.call(this, id);
    const known = blockTables.get(this)?.get(id);
    if (known && !known.isDisposed() && known.workspace === this && known.getFocusableElement().id === id) return known;
    const found = lookUp.call(this, id);
    // A block the table missed: the blocks have changed since it was made.
    if (found instanceof Blockly.BlockSvg) {
      blockTables.set(this, new Map(this.getAllBlocks(false).map((b) => [b.getFocusableElement().id, b])));
    }
    return found;
  };
}

// ---------------------------------------------------------------------------
// Selections held while script text is generated.
//
// Blockly: every selection is a focus, and every focus restyles the whole
// workspace. The endless repeat's generator selects its block, so a run start
// over many endless repeats restyled the workspace once for each, though only
// the last selection can be seen.

export { withSelectionHeld };

// ---------------------------------------------------------------------------
// Drawing held during a load.
//
// Blockly: `Xml.domToWorkspace` draws the blocks it loads before it returns,
// and the update pass after loading a stored program then relabels most of
// them, which draws them a second time. While the drawing is held, loads
// leave their blocks queued for drawing, and everything queued is drawn once
// when the hold ends. What the blocks show and save is the same; they only
// skip the first, overwritten drawing.

let drawingHolds = 0;

/** Runs `fn` with the drawing of loaded blocks held back until it returns (or throws). */
export function withDrawingHeld<T>(fn: () => T): T {
  drawingHolds++;
  // Blockly keeps text widths only within one load; here they last until the one drawing.
  Blockly.utils.dom.startTextWidthCache();
  try {
    return fn();
  } finally {
    drawingHolds--;
    try {
      if (drawingHolds === 0) Blockly.renderManagement.triggerQueuedRenders();
    } finally {
      Blockly.utils.dom.stopTextWidthCache();
    }
  }
}

/**
 * Draws every block that waits to be drawn. Blockly keeps a waiting top
 * block in its render queue until it is drawn, and one disposed while it
 * waits stays there for good, with its elements and listeners: the page
 * draws what waits before it disposes blocks.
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
  if (drawingHolds > 0 && onlyBlocks && typeof Blockly.Xml.domToBlockInternal === 'function') loadWithoutDrawing(xml, workspace);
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

// ---------------------------------------------------------------------------
// A whole workspace locked against dragging.
//
// Blockly: a block can be kept from being dragged only by its own setting,
// `setMovable`, which also toggles a class on the block's markup. A run locks
// every block, so block by block a large workspace was restyled at every run
// start and stop. Every check of the editor whether a block may be dragged (a
// drag, a keyboard move, a clean-up, the bumping of connections, the context
// menu) asks `BlockSvg.isMovable`, which here answers false for the blocks of
// a locked workspace, including blocks that arrive while it is locked. The
// blocks' own settings stay as they are, so nothing of the lock is saved.

const lockedWorkspaces = new WeakSet<Blockly.Workspace>();
let lockInstalled = false;

/** The class that the injection div of a locked workspace carries, for the page style's cursor. */
export const LOCKED_CLASS = 'robotBlocksLocked';

function lockWorkspacesWhole(): void {
  if (lockInstalled) return;
  lockInstalled = true;
  const proto = Blockly.BlockSvg.prototype;
  const isMovable = proto.isMovable;
  proto.isMovable = function (this: Blockly.BlockSvg) {
    return !lockedWorkspaces.has(this.workspace) && isMovable.call(this);
  };
}

/** Locks (false) or unlocks (true) every block of the workspace at once. */
export function setWorkspaceMovable(workspace: Blockly.WorkspaceSvg, movable: boolean): void {
  lockWorkspacesWhole();
  if (movable) lockedWorkspaces.delete(workspace);
  else lockedWorkspaces.add(workspace);
  const div = workspace.rendered ? workspace.getInjectionDiv() : null;
  div?.classList.toggle(LOCKED_CLASS, !movable);
}
