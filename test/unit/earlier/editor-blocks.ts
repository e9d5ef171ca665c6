/**
 * Headless blocks for the in-page editor tests: each type carries the named
 * read-only fields, with their defaults, that its editor reads and writes.
 */
import * as Blockly from 'blockly/core';
import { ReadOnlyFieldTextInput } from '../../../src/fields';
import { closeEditor, openDialog } from '../../../src/blocks/earlier/editors/frame';

/**
 * Drives the block definitions below and the order in which fieldValues reads them back; a type
 * missing here can be neither built nor read.
 */
export const EDITOR_FIELDS: Record<string, [string, string][]> = {
  velk_move_forward: [['Distance', '0'], ['Speed', '0']],
  velk_move_backward: [['Distance', '0'], ['Speed', '0']],
  velk_turn_left: [['Degree', '0']],
  velk_turn_right: [['Turnrightdegree', '0']],
  velk_set_wheel: [['left_wheel_dir', '向前'], ['left_wheel_speed', '0'], ['right_wheel_dir', '向前'], ['right_wheel_speed', '0']],
  velk_set_led_custom: [['led_color', '#ff0000']],
  velk_set_led_flashLED: [['led_color', '#ff0000']],
  velk_set_led_smilingface: [['led_color', '#ff0000']],
  velk_set_led_nictation: [['led_color', '#ff0000']],
  velk_set_led_light: [['led_color', '#ff0000']],
  velk_set_control_waiting: [['led_mode', '10']],
  velk_set_control_repeat: [['time', '20']],
};

// Runs on import and writes to Blockly's shared block table, replacing any entry of the same name.
for (const [type, fields] of Object.entries(EDITOR_FIELDS)) {
  Blockly.Blocks[type] = {
    init(this: Blockly.Block) {
      const input = this.appendDummyInput();
      for (const [name, value] of fields) input.appendField(new ReadOnlyFieldTextInput(value), name);
    },
  };
}

let workspace: Blockly.Workspace | null = null;

/** A fresh page and headless workspace. */
export function freshPage(): void {
  // Closed first, while the block and page elements it belongs to still exist.
  closeEditor();
  workspace?.dispose();
  workspace = new Blockly.Workspace();
  document.body.innerHTML = '<div id="workspaceDiv"></div>';
}

/** A block of the type with some of its fields set. */
export function newBlock(type: string, values: Record<string, string> = {}): Blockly.Block {
  // Needs an earlier freshPage call, which creates the workspace.
  const block = workspace!.newBlock(type);
  // Blockly throws on a field name the block lacks, so a misspelt key fails here.
  for (const [name, value] of Object.entries(values)) block.setFieldValue(value, name);
  return block;
}

export function fieldValues(block: Blockly.Block): Record<string, string> {
  return Object.fromEntries(EDITOR_FIELDS[block.type].map(([name]) => [name, block.getFieldValue(name)]));
}

/**
 * Fails with the id in the message instead of handing null to the caller.
 */
export function el(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element ${id}`);
  return element;
}

export function press(id: string): void {
  el(id).click();
}

export function key(id: string, name: string): void {
  // Bubbles so that handlers on parent elements see the key, and is cancelable so that
  // preventDefault takes effect.
  el(id).dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
}

/** The OK button of the open editor. */
export function okButton(): HTMLButtonElement {
  // Looks the button up afresh on each call, so it belongs to the dialog open at that moment.
  const button = openDialog()?.getButtonElement();
  if (!button) throw new Error('no editor is open');
  return button;
}

export function sliderValue(id: string): string | null {
  // The position as text, so compare with '20' and not 20; null when the element lacks the
  // attribute.
  return el(id).getAttribute('aria-valuenow');
}

/** The instruction line's text and its bold words. */
export function instruction(): [string, string[]] {
  // Throws when no editor with an instruction line is open.
  const line = document.querySelector('.ui-dialog-content .editor-instruction')!;
  return [line.textContent!, Array.from(line.querySelectorAll('b')).map((b) => b.textContent!)];
}

export { Blockly };
