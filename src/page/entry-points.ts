/**
 * The one place that puts the page's functions on `window`: the native part
 * calls its entry points by name, and the page's own markup and other pages
 * reach the rest by name too.
 */
import * as program from './program';
import * as runner from './runner';
import * as dialogs from './dialogs';
import * as robot from './robot-state';
import * as helpers from './helpers';
import { loadI18nName } from './toolbox';
import { reload } from './workspace';
import { HsvToColorString } from '../blocks/shared/colour';
import { sleep } from '../blocks/shared/wait-text';

/** Entry points that the native part calls. An exception must never escape into the native part. */
const nativeEntryPoints = {
  tellName: program.tellName,
  tellBc: program.tellBc,
  tellBcIos: program.tellBcIos,
  getXml: program.getXml,
  clearWp: program.clearWp,
  changeTree: program.changeTree,
  addTree: program.addTree,
  returnDialogParam: dialogs.returnDialogParam,
  returnDialogParamIOS: dialogs.returnDialogParamIOS,
  connectSuccess: runner.connectSuccess,
  stopsome: runner.stopsome,
  btnPressDown: runner.btnPressDown,
  updateSensor: robot.updateSensor,
  doWhenObstacle: robot.doWhenObstacle,
};

/** Page functions reached by name from markup, other pages or the console. */
const pageFunctions = {
  generateXml: program.generateXml,
  updateAllBlocks: program.updateAllBlocks,
  dom2Workspace: program.dom2Workspace,
  onRunButtonClick: runner.onRunButtonClick,
  setRunningState: runner.setRunningState,
  startRunInterpreter: runner.startRunInterpreter,
  stepCode: runner.stepCode,
  stopCode: runner.stopCode,
  highlightBlock: runner.highlightBlock,
  unHighlightAllBlock: runner.unHighlightAllBlock,
  setBlocksMovable: runner.setBlocksMovable,
  checkRobotButtonState: runner.checkRobotButtonState,
  checkRunningState: runner.checkRunningState,
  register: robot.register,
  getSensorStatusById: robot.getSensorStatusById,
  isObstacle: robot.isObstacle,
  getVarValue: robot.getVarValue,
  setVarValue: robot.setVarValue,
  randomVarValue: robot.randomVarValue,
  initFuncMy: runner.initFuncMy,
  loadI18nName,
  reload,
  setProgramName: helpers.setProgramName,
  snapshotCover: helpers.snapshotCover,
  hiddenTitle: helpers.hiddenTitle,
  hiddenCloudAndTitle: helpers.hiddenCloudAndTitle,
  clearWorkspace: helpers.clearWorkspace,
  enterLocal: helpers.enterLocal,
  HsvToColorString,
  sleep,
};

type Fn = (...args: never[]) => unknown;

function guarded<F extends Fn>(name: string, fn: F): F {
  return ((...args: never[]) => {
    try {
      return fn(...args);
    } catch (e) {
      console.warn(`${name} failed; the page goes on`, e);
      return undefined;
    }
  }) as F;
}

type NativeEntryPoints = typeof nativeEntryPoints;
type PageFunctions = typeof pageFunctions;

declare global {
  interface Window extends NativeEntryPoints, PageFunctions {
    /** The workspace that start-up creates. */
    workspace: import('blockly/core').WorkspaceSvg;
  }
}

export function installEntryPoints(target: Window = window): void {
  for (const [name, fn] of Object.entries(nativeEntryPoints)) {
    (target as unknown as Record<string, Fn>)[name] = guarded(name, fn as Fn);
  }
  for (const [name, fn] of Object.entries(pageFunctions)) {
    (target as unknown as Record<string, unknown>)[name] = fn;
  }
}
