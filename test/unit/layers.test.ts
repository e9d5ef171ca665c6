/** The lint rule that holds the layers of src/: imports run only downward. */
import { describe, it, expect } from 'vitest';
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

/**
 * The working directory is two levels above this folder, so ESLint looks up the project's
 * configuration there and resolves the relative paths of the tables below against it.
 */
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '../..') });

/** The rule's complaints about one import line in a file at `path`. */
async function complaints(path: string, line: string): Promise<string[]> {
  // ESLint lints the text as if it stood at `path`, so no such file has to exist. The added export
  // keeps the text a module even when `line` is empty, as in the src/elsewhere row. One text gives
  // one result, hence the single element taken.
  const [result] = await eslint.lintText(`${line}\nexport {};\n`, { filePath: path });
  // Messages of other rules are dropped, so an import that is never used does not count here.
  return result.messages.filter((m) => m.ruleId === 'layers/import-direction').map((m) => m.message);
}

describe('import direction', () => {
  // The rows also cover a re-export, a stylesheet and a package. The last one stays inside its
  // layer: '../state' seen from src/page/runner is src/page/state.
  it.each([
    ['src/fields/x.ts', "import { msg } from '../core/language';"],
    ['src/blocks/shared/x.ts', "import { registerFields } from '../../fields';"],
    ['src/blocks/robot/x.ts', "import { sleep } from '../shared/wait-text';"],
    ['src/blocks/robot/x.ts', "import { msg } from '../../core/language';"],
    ['src/blocks/earlier/x.ts', "import { dialog } from '../../ui/dialog';"],
    ['src/page/x.ts', "export { robotBlocks } from '../blocks/robot';"],
    ['src/page/x.ts', "import '../../styles/style.css';"],
    ['src/earlier-page/x.ts', "import { x } from '../blocks/earlier';"],
    ['src/extras/x.ts', "import { msg } from '../core/language';"],
    ['src/core/x.ts', "import * as Blockly from 'blockly/core';"],
    ['src/page/runner/x.ts', "import { page } from '../state';"],
  ])('%s may: %s', async (path, line) => {
    expect(await complaints(path, line)).toEqual([]);
  });

  // Besides plain imports the rule must catch `export *` and a late `import()`. In the last row
  // there is no import at all: the complaint is about the place of the file itself.
  it.each([
    ['src/core/x.ts', "import { page } from '../page/state';", 'src/core may not import src/page'],
    ['src/core/x.ts', "import { registerFields } from '../fields';", 'src/core may not import src/fields'],
    ['src/fields/x.ts', "import { sleep } from '../blocks/shared/wait-text';", 'src/fields may not import src/blocks/shared'],
    ['src/blocks/robot/x.ts', "import { page } from '../../page/state';", 'src/blocks/robot may not import src/page'],
    ['src/blocks/robot/x.ts', "import { x } from '../earlier/editors';", 'src/blocks/robot may not import src/blocks/earlier'],
    ['src/blocks/earlier/x.ts', "export * from '../robot/base';", 'src/blocks/earlier may not import src/blocks/robot'],
    ['src/blocks/shared/x.ts', "import { x } from '../robot/data';", 'src/blocks/shared may not import src/blocks/robot'],
    ['src/ui/x.ts', "import { msg } from '../core/language';", 'src/ui may not import src/core'],
    ['src/ui/x.ts', "import * as Blockly from 'blockly/core';", 'src/ui does not use the editor'],
    ['src/page/x.ts', "import '../extras/fake';", 'src/page may not import src/extras'],
    ['src/page/x.ts', "const late = import('../earlier-page/main');", 'src/page may not import src/earlier-page'],
    ['src/earlier-page/x.ts', "import { tellName } from '../page/program';", 'src/earlier-page may not import src/page'],
    ['src/blocks/robot/x.ts', "import { x } from '../../../bench/lib.mjs';", 'lies in no layer'],
    ['src/elsewhere/x.ts', '', 'lies in no layer of src/'],
  ])('%s may not: %s', async (path, line, complaint) => {
    const found = await complaints(path, line);
    // Exactly one complaint, so an import reported twice fails too.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(complaint);
  });
});
