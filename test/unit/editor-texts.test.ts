/**
 * The page ships only the editor texts that the editor's code reads. With
 * nothing else in the editor's message table, building, drawing, tapping,
 * menus, dragging, deleting and undoing must find every text they look for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as BlocklyEn from 'blockly/msg/en';
import * as BlocklyZh from 'blockly/msg/zh-hans';
import editorEn from 'virtual:editor-texts/en';
import editorZh from 'virtual:editor-texts/zh-hans';
import { Blockly, createWorkspace, installBridge, load, settle } from './workspace';
import { program } from './hostile-corpus.mjs';
import { en } from '../../src/core/msg/en';
import { loadMessages } from '../../src/core/language';

const msg = Blockly.Msg as Record<string, string>;

/** Leaves only `table` in the editor's message table and notes every read of a key that it lacks. */
function onlyTexts(table: Record<string, string>): Set<string> {
  // The table is emptied in place, because the editor reads this same object; pointing msg at a
  // new one would leave the old texts in use.
  for (const key of Object.keys(msg)) delete msg[key];
  Object.assign(msg, table);
  // Runs before the trap below is installed, so keys read during this loading are not noted as
  // missed.
  loadMessages(en);
  const missed = new Set<string>();
  // A lookup reaches the prototype only when the table itself has no such key, so the get trap
  // sees just the missing texts. It returns undefined, as a plain missing key would.
  Object.setPrototypeOf(msg, new Proxy(Object.create(null), {
    get(_target, key) {
      if (typeof key === 'string') missed.add(key);
      return undefined;
    },
  }));
  return missed;
}

afterEach(() => {
  // Takes the recording prototype off before the texts go back, since the table is shared by the
  // tests of this file.
  Object.setPrototypeOf(msg, null);
  Blockly.setLocale(BlocklyEn as unknown as Record<string, string>);
  vi.restoreAllMocks();
});

describe('the editor texts of the page', () => {
  it.each([
    ['en', editorEn, BlocklyEn],
    ['zh-hans', editorZh, BlocklyZh],
  ])('%s: each kept text is the editor\'s own, and the standard blocks\' texts stay out', (_name, kept, full) => {
    const table = full as unknown as Record<string, string>;
    for (const [key, text] of Object.entries(kept)) expect(text, key).toBe(table[key]);
    for (const key of ['UNDO', 'REDO', 'DELETE_BLOCK', 'DUPLICATE_BLOCK', 'ADD_COMMENT', 'ZOOM_IN', 'OPEN_TRASH']) {
      expect(kept[key], key).toBe(table[key]);
    }
    for (const key of ['CONTROLS_REPEAT_TITLE', 'MATH_ADDITION_SYMBOL', 'TEXT_PRINT_TITLE', 'LOGIC_HUE']) {
      expect(key in kept, key).toBe(false);
    }
  });

  it('is all the editor reads while a program is loaded, drawn, handled and undone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    installBridge();
    const ws = createWorkspace();
    // The table is cut down only after the workspace exists, so the noted reads come from the
    // steps that follow.
    const missed = onlyTexts(editorEn);
    const full = BlocklyEn as unknown as Record<string, string>;

    load(ws, program(60, 3));
    ws.getToolbox()!.selectItemByPosition(1);
    const block = ws.getAllBlocks(false).find((b) => b.isDeletable())!;
    Blockly.common.setSelected(block as Blockly.BlockSvg);
    const scope = { block: block as Blockly.BlockSvg, focusedNode: block as Blockly.BlockSvg };
    const menuEvent = new PointerEvent('pointerdown');
    for (const options of [
      Blockly.ContextMenuRegistry.registry.getContextMenuOptions(scope, menuEvent),
      Blockly.ContextMenuRegistry.registry.getContextMenuOptions({ workspace: ws, focusedNode: ws }, menuEvent),
    ]) {
      // A label built from a missing text would hold the word undefined, since String(undefined)
      // and string joining both write it out.
      for (const option of options) expect(String((option as { text?: unknown }).text)).not.toContain('undefined');
    }
    block.dispose(true);
    ws.undo(false);
    ws.cleanUp();
    await settle();

    // Keys that the full English table lacks as well are dropped: reading them gives undefined
    // with or without the reduced table.
    expect([...missed].filter((key) => key in full)).toEqual([]);
  });
});
