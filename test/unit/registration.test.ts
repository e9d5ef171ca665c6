/**
 * The robot set registers only through its one call, into a generator of its
 * own; importing the set or the page's modules defines and patches nothing.
 */
import { describe, it, expect, afterEach } from 'vitest';
import * as Blockly from 'blockly/core';
import { javascriptGenerator } from 'blockly/javascript';
import { quoteSingle } from '../../src/blocks/shared/script-text';
import { RobotGenerator, registerRobotBlocks, unregisterRobotBlocks, robotBlocks, robotGenerators } from '../../src/blocks/robot';

/**
 * Taken from the block definitions; a test below compares it with the keys of the generators, so a
 * type with one but not the other is found.
 */
const TYPES = Object.keys(robotBlocks);

// `Blockly.Blocks` is one table shared by all tests, and what one registers would still be there
// for the next. This also runs after tests that registered nothing or have already unregistered,
// so the call must bear being repeated.
afterEach(() => unregisterRobotBlocks());

describe('the robot set', () => {
  it('defines and patches nothing when imported, not even through the page modules', async () => {
    // The three functions are remembered before the page modules are loaded, which is why those
    // are imported inside the test and not at the top. Identity is compared, so even a wrapper
    // that behaves the same would be noticed.
    const findFocusedNode = Blockly.FocusableTreeTraverser.findFocusedNode;
    const lookUp = Blockly.WorkspaceSvg.prototype.lookUpFocusableNode;
    const prefixLines = javascriptGenerator.prefixLines;
    await import('../../src/page/entry-points');
    await import('../../src/page/editor-tuning');
    expect(Blockly.FocusableTreeTraverser.findFocusedNode).toBe(findFocusedNode);
    expect(Blockly.WorkspaceSvg.prototype.lookUpFocusableNode).toBe(lookUp);
    expect(javascriptGenerator.prefixLines).toBe(prefixLines);
    // Pins the size of the set. It also keeps the loops over `TYPES` from passing on an empty
    // list, and has to be changed along with any added or removed block type.
    expect(TYPES).toHaveLength(41);
    for (const type of TYPES) {
      expect(Blockly.Blocks[type], type).toBeUndefined();
      expect(javascriptGenerator.forBlock[type], type).toBeUndefined();
    }
  });

  it('registers every type, with its generator in the generator it is given and nowhere else', () => {
    const generator = new RobotGenerator();
    // A second generator that is never registered into. It would show the types as well if they
    // were written to something all generators share, such as the prototype, instead of to the one
    // instance.
    const other = new RobotGenerator();
    registerRobotBlocks(generator);
    expect(Object.keys(robotGenerators).sort()).toEqual([...TYPES].sort());
    for (const type of TYPES) {
      expect(Blockly.Blocks[type]?.init, type).toBe(robotBlocks[type].init);
      expect(generator.forBlock[type], type).toBe(robotGenerators[type]);
      expect(other.forBlock[type], type).toBeUndefined();
      expect(javascriptGenerator.forBlock[type], type).toBeUndefined();
    }
  });

  it('is taken out again by its unregister call', () => {
    registerRobotBlocks(new RobotGenerator());
    unregisterRobotBlocks();
    for (const type of TYPES) expect(Blockly.Blocks[type], type).toBeUndefined();
  });
});

describe('the robot generator', () => {
  const workspace = () => new Blockly.Workspace();
  // The type has an empty `init`, since only the id matters here. `newBlock` accepts the id as
  // given, quotes and brackets included.
  const withId = (id: string) => {
    const ws = workspace();
    Blockly.Blocks.test_plain = { init(this: Blockly.Block) {} };
    return ws.newBlock('test_plain', id);
  };

  // That the quoted ids read back as themselves in a script is tried in hostile-script.test.ts.
  it('quotes the statement prefix’s block id, where the shared generator puts it in as it stands', () => {
    // The id closes the quote it is put into. As it stands it turns one call into three
    // statements: `highlightBlock('')`, `stop()` and `('')`. Quoted by `quoteSingle`, it remains a
    // single argument.
    const block = withId("');stop();('");
    expect(new RobotGenerator().injectId('highlightBlock(%1);', block)).toBe(`highlightBlock(${quoteSingle(block.id)});`);
    expect(javascriptGenerator.injectId('highlightBlock(%1);', block)).toBe("highlightBlock('');stop();('');");
  });

  // JavaScript ends a line at \n, \r, U+2028 and U+2029, and a comment with it. Text after an end
  // without a prefix would run as code. The pair \r\n counts as one end, or an empty comment line
  // would appear between b and c. The shared generator leaves 'a\rb' with one prefix.
  it('starts a new comment line at every line end the script language knows', () => {
    const lines = new RobotGenerator().prefixLines('a\rb\r\nc\u2028d\u2029e\nf', '// ');
    expect(lines).toBe('// a\n// b\n// c\n// d\n// e\n// f');
    expect(javascriptGenerator.prefixLines('a\rb', '// ')).toBe('// a\rb');
  });
});
