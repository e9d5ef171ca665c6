/**
 * Blockly alone, with the same block shapes, toolbox and workspace options as
 * the robot page, but without change handlers, update pass or any page logic:
 * what both reference pages of the benchmarks start with.
 */
import * as Blockly from 'blockly/core';
import * as BlocklyEn from 'blockly/msg/en';
import { loadMessages } from '../../src/core/language';
import { en } from '../../src/core/msg/en';
import { registerFields } from '../../src/fields';
import { robotBlocks } from '../../src/blocks/robot';
import toolboxHtml from './toolbox.html?raw';

Blockly.setLocale(BlocklyEn as unknown as Record<string, string>);
loadMessages(en);
registerFields();
for (const [type, record] of Object.entries(robotBlocks)) {
  Blockly.Blocks[type] = { init: record.init };
}
const toolbox = document.getElementById('toolbox')!;
toolbox.outerHTML = toolboxHtml;
const workspace = Blockly.inject('workspaceDiv', {
  media: './media/',
  toolbox: document.getElementById('toolbox')!,
  zoom: { controls: true, wheel: true, startScale: 1.5, maxScale: 3, minScale: 0.3, scaleSpeed: 1.2 },
  trashcan: true,
});
(window as unknown as { workspace: Blockly.WorkspaceSvg }).workspace = workspace;
(window as unknown as { Blockly: typeof Blockly }).Blockly = Blockly;
