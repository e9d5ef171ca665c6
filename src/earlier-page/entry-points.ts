/**
 * The one place that puts the earlier page's names on `window`, so the set can
 * be tried from the console and its editors' markup can reach them by name.
 *
 * These names are not merged into the global `Window` type: the main page
 * gives some of the same names (`sleep`) other types, and the two sets are
 * never on one page. Code of this page reaches them through `EarlierWindow`.
 */
import type * as BlocklyType from 'blockly/core';
import type { JavascriptGenerator } from 'blockly/javascript';
import { sleep } from '../blocks/earlier/sleep';
import { ColorString } from '../blocks/earlier/colour';
import { change, changeBg, resetImg, stats } from '../blocks/earlier/editors/direction';
import { eyes_sss } from '../blocks/earlier/editors/ring';
import {
  VARIABLE_GLOBALS,
  type VariableGlobal,
  type VariableValue,
  generationValue,
  setGenerationValue,
} from '../blocks/earlier/generation-variables';
import { varCondGlobals } from '../blocks/earlier/editors/var-cond-globals';

/** The set's page globals by name: a new one is one more line here. */
const pageGlobals = {
  sleep,
  ColorString,
  stats, changeBg, change, resetImg,
  eyes_sss,
  ...varCondGlobals,
};

/** What start-up hands over: the workspace, the editor component and the set's own generator. */
export interface EarlierPageParts {
  workspace: BlocklyType.WorkspaceSvg;
  Blockly: typeof BlocklyType;
  javascriptGenerator: JavascriptGenerator;
}

export type EarlierWindow = Window &
  EarlierPageParts &
  typeof pageGlobals & {
    /** The generation-time variables, read and written live. */
    [name in VariableGlobal]: VariableValue;
  };

/**
 * Writes the page's globals. The five variables are live properties: reading
 * one gives the value that the generators left, and writing one (from the
 * console) stores a value as a set-variable block would.
 */
export function installEarlierGlobals(parts: EarlierPageParts, target: Window = window): EarlierWindow {
  const win = target as EarlierWindow;
  Object.assign(win, parts, pageGlobals);
  for (const name of VARIABLE_GLOBALS) {
    Object.defineProperty(win, name, {
      configurable: true,
      enumerable: true,
      get: () => generationValue(name),
      set: (value: unknown) => {
        if (typeof value === 'number' || typeof value === 'string') setGenerationValue(name, value);
        else console.warn(`${name}: a variable holds a number or a text; ${typeof value} ignored`);
      },
    });
  }
  return win;
}
