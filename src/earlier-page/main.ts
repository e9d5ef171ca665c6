/**
 * Start-up of the earlier block set's own page: the editor component, the
 * read-only fields and the earlier set (never the robot set beside it), a
 * toolbox of its 24 types, and a button that shows the script text generated
 * for the whole workspace. It has no message table and no native part.
 */
import '../../styles/style.css';
import '../../styles/avelk.css';
import '../../styles/earlier-page.css';
import * as Blockly from 'blockly/core';
import { JavascriptGenerator } from 'blockly/javascript';
import { MEDIA_PATH, soundsPlayable } from '../core/media';
import * as BlocklyEn from 'blockly/msg/en';
import { registerFields } from '../fields';
import { registerEarlierBlocks } from '../blocks/earlier';
import { installEarlierGlobals } from './entry-points';

function main(): void {
  // The editor's own menus; the blocks' labels are fixed Chinese texts that need no table.
  Blockly.setLocale(BlocklyEn as unknown as Record<string, string>);

  const generator = new JavascriptGenerator('JavaScript');
  registerFields();
  registerEarlierBlocks(generator);

  const workspace = Blockly.inject('workspaceDiv', {
    media: MEDIA_PATH,
    sounds: soundsPlayable(),
    toolbox: document.getElementById('toolbox') ?? undefined,
    zoom: { controls: true, wheel: true, startScale: 1.5, maxScale: 3, minScale: 0.3, scaleSpeed: 1.2 },
    trashcan: true,
  });
  installEarlierGlobals({ workspace, Blockly, javascriptGenerator: generator });

  const out = document.getElementById('earlierScriptText');
  document.getElementById('earlierScript')?.addEventListener('click', () => {
    if (out) out.textContent = generator.workspaceToCode(workspace);
  });
}

main();
