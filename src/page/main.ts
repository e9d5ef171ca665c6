/** Start-up of the block screen, in the order the page needs. */
import '../../styles/style.css';
import '../../styles/avelk.css';
import * as Blockly from 'blockly/core';
import { chooseLanguage, loadMessages, msg } from '../core/language';
import { packs } from '../core/msg/pack';
import { registerFields } from '../fields';
import { RobotGenerator, registerRobotBlocks } from '../blocks/robot';
import { installEntryPoints } from './entry-points';
import { installEditorTuning } from './editor-tuning';
import { injectWorkspace } from './workspace';
import { page } from './state';
import { sampleProgram } from './program';
import { dropUndefinedToolboxBlocks, loadI18nName, toolboxElement } from './toolbox';
import { callNative } from '../core/bridge';
import { heldFocusTree, onRunButtonClick, setUpRunner, wireRunButton } from './runner';
import { generateXml } from './program';
import { hiddenTitle, enterLocal, outsideText } from './helpers';

// The language: the chosen texts are in place before any block is defined.
const texts = packs[chooseLanguage(location.href)];
Blockly.setLocale(texts.editor);
loadMessages(texts.page);
page.carMode = 0;
page.carName = '';

// The robot set goes into a generator of its own, which the runner then uses.
const generator = new RobotGenerator();
registerFields();
registerRobotBlocks(generator);
installEditorTuning({ generator, focusHeldIn: heldFocusTree });
setUpRunner(generator);
installEntryPoints();

function wireTaps(): void {
  const tap = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener('click', fn);
  tap('logoleft', () => callNative('back'));
  tap('namepop', hiddenTitle);
  const runButton = document.getElementById('showLoaderButton');
  if (runButton) wireRunButton(runButton, onRunButtonClick);
  tap('newcreate', () => callNative('showDialog', 20, outsideText(page.codeName, 'the program name'), generateXml(), ''));
  tap('cloud', () => callNative('showDialog', 22, '', '', ''));
  tap('mine', enterLocal);
  // The shield and the snapshot cover swallow taps meant for what lies beneath them.
  for (const id of ['toolboxScrollingDivCover', 'snapshotCover']) {
    const cover = document.getElementById(id);
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click']) {
      cover?.addEventListener(type, (e) => {
        e.stopPropagation();
        e.preventDefault();
      });
    }
  }
}

function main(): void {
  page.linshi = sampleProgram;
  page.carName = msg('TRICYCLE');
  loadI18nName();
  const toolbox = toolboxElement();
  dropUndefinedToolboxBlocks(toolbox);

  injectWorkspace(toolbox);
  wireTaps();
  callNative('pageLoaded');
}

main();
