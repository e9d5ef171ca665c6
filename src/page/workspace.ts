/** Creating the page's workspace. */
import * as Blockly from 'blockly/core';
import { page } from './state';
import { MEDIA_PATH, soundsPlayable } from '../core/media';
import { limitNesting } from './nesting';

function setWorkspace(workspace: Blockly.WorkspaceSvg): Blockly.WorkspaceSvg {
  limitNesting(workspace);
  page.workspace = workspace;
  window.workspace = workspace;
  return workspace;
}

/** The page's workspace, with its category list moved into the left column. */
export function injectWorkspace(toolbox: Element): Blockly.WorkspaceSvg {
  const workspace = setWorkspace(
    Blockly.inject('workspaceDiv', {
      media: MEDIA_PATH,
      sounds: soundsPlayable(),
      toolbox,
      zoom: { controls: true, wheel: true, startScale: 1.5, maxScale: 3, minScale: 0.3, scaleSpeed: 1.2 },
      trashcan: true,
    }),
  );
  // The category list lives in the left column; the editor still lays the workspace out beside it.
  const list = workspace.getToolbox() as unknown as { HtmlDiv?: HTMLElement } | null;
  const toolboxDiv = document.getElementById('toolboxDiv');
  if (list?.HtmlDiv && toolboxDiv) {
    toolboxDiv.appendChild(list.HtmlDiv);
    Blockly.svgResize(workspace);
  }
  workspace.configureContextMenu = (options) => {
    options.length = 0;
  };
  return workspace;
}

/**
 * Creates the editor again with a trash can as its only option besides the
 * media folder. The old workspace goes first, so two editors never stack in
 * one place.
 */
export function reload(): void {
  page.workspace?.dispose();
  const div = document.getElementById('workspaceDiv');
  if (div) div.textContent = '';
  setWorkspace(Blockly.inject('workspaceDiv', { media: MEDIA_PATH, sounds: soundsPlayable(), trashcan: true }));
}
