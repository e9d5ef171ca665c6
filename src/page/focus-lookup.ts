/**
 * Selecting a block means focusing it in this editor, and every focus looks
 * the block up by its element's id twice, each time with a walk over all
 * blocks of the workspace. The runner selects a block on every statement, so
 * on a large workspace those walks were most of a statement's time. Block
 * lookups are answered from a table of the workspace's block elements here;
 * every answer is checked against the block, and whatever the table does not
 * know goes to the editor's own lookup, which also fills the table again.
 */
import * as Blockly from 'blockly/core';

export function useBlockTable(workspace: Blockly.WorkspaceSvg): void {
  const lookUp = workspace.lookUpFocusableNode.bind(workspace);
  let table = new Map<string, Blockly.BlockSvg>();
  const fits = (block: Blockly.BlockSvg | undefined, id: string): block is Blockly.BlockSvg =>
    !!block && !block.isDisposed() && block.workspace === workspace && block.getFocusableElement().id === id;
  workspace.lookUpFocusableNode = (id: string) => {
    const known = table.get(id);
    if (fits(known, id)) return known;
    const found = lookUp(id);
    // A block the table missed: the blocks have changed since it was made.
    if (found instanceof Blockly.BlockSvg) {
      table = new Map(workspace.getAllBlocks(false).map((b) => [b.getFocusableElement().id, b]));
    }
    return found;
  };
}
