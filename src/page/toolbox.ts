/** The toolbox element: category names, unknown block types, and the Sound category. */
import * as Blockly from 'blockly/core';
import { msg } from '../core/language';
import { page } from './state';
import type { MessageKey } from '../core/msg/keys';

/**
 * The class names must match the toolbox markup exactly: `category_contorl` and `category_control`
 * are two different categories, named CONTROL and LOGIC.
 */
export const CATEGORY_KEYS: [string, MessageKey][] = [
  ['category_start', 'START'],
  ['category_move', 'MOVE'],
  ['category_display', 'DISPLAY'],
  ['category_voice', 'SOUND'],
  ['category_contorl', 'CONTROL'],
  ['category_math', 'VARIABLES'],
  ['category_control', 'LOGIC'],
  ['category_event', 'EVENT'],
  ['category_detect', 'DETECT'],
];

export function toolboxElement(): Element {
  const e = document.getElementById('toolbox');
  if (!e) throw new Error('the page has no toolbox element');
  return e;
}

/**
 * Looks only in the document, so a category that is absent, such as Sound while it is taken out,
 * is skipped and keeps the name it had.
 */
export function loadI18nName(): void {
  for (const [cls, key] of CATEGORY_KEYS) {
    const category = document.getElementsByClassName(cls)[0];
    if (category) category.setAttribute('name', msg(key));
  }
}

/** A block type that is not defined would break its category's flyout; leave it out with a warning. */
export function dropUndefinedToolboxBlocks(toolbox: Element): void {
  // The tag collection is live; without the copy, removing a block would make the loop skip the
  // next one.
  for (const block of Array.from(toolbox.getElementsByTagName('block'))) {
    const type = block.getAttribute('type') ?? '';
    if (!Object.prototype.hasOwnProperty.call(Blockly.Blocks, type)) {
      console.warn(`toolbox block type "${type}" is not defined; it is left out`);
      block.remove();
    }
  }
}

export function removeSoundCategory(workspace: Blockly.WorkspaceSvg): void {
  const voice = document.getElementsByClassName('category_voice')[0];
  if (!voice) return;
  // The element itself is kept, with its blocks, so that `restoreSoundCategory` can put it back.
  if (!page.voiceChild) page.voiceChild = voice;
  voice.remove();
  workspace.updateToolbox(toolboxElement());
}

export function restoreSoundCategory(workspace: Blockly.WorkspaceSvg): void {
  const toolbox = toolboxElement();
  // Nothing was taken out yet, or it is already back: the toolbox is not rebuilt.
  if (!page.voiceChild || toolbox.contains(page.voiceChild)) return;
  const detect = document.getElementsByClassName('category_detect')[0];
  // `insertBefore` throws unless its reference is a direct child of the toolbox.
  if (detect && detect.parentNode === toolbox) toolbox.insertBefore(page.voiceChild, detect);
  else toolbox.appendChild(page.voiceChild);
  workspace.updateToolbox(toolbox);
}
