/** Page state that several concerns share: the workspace and the program's name and car type. */
import type * as Blockly from 'blockly/core';

export const page = {
  workspace: null as Blockly.WorkspaceSvg | null,
  /** The car type last given to `tellName`, unchanged (a number or a text). */
  carMode: 0 as unknown,
  carName: '',
  codeName: '' as unknown,
  bcId: '' as unknown,
  /** The Sound category taken out by the first `changeTree`. */
  voiceChild: null as Element | null,
  /** The last text that `generateXml` produced. */
  linshi: '',
};

export function getWorkspace(): Blockly.WorkspaceSvg {
  if (!page.workspace) throw new Error('the workspace does not exist yet');
  return page.workspace;
}
