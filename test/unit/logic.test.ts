/*
 * Checks the three condition blocks, which keep their comparison as JSON text in `data`: a
 * variable, a comparison code, a value kind and a value. The same four texts are followed through
 * each use: the generator turns them into a condition, `update` draws them into the fields val1 to
 * val3, a tap sends them to dialog 18, and the dialog's answer replaces them. Some scripts are
 * only compared as text, others are run to see which branch is taken. Workspace, recorded calls
 * and the console spy are renewed before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest';
import { createWorkspace, installBridge, flushEvents, load, Blockly, type Call, tap, setUpBlockTest, tearDownBlockTest } from './workspace';
import { statement, runScript } from './script-run';
import { runState } from '../../src/core/run-state';
import { resetDialogThrottle, type RobotBlock } from '../../src/blocks/robot/base';
import { tellBc, generateXml } from '../../src/page/program';
import { returnDialogParam } from '../../src/page/dialogs';

const pic = (n: number) => `images/avelk/variable${n}_30.png`;
const TYPES = ['velk_set_logic_if', 'velk_set_logic_if_else', 'velk_set_logic_repeat'] as const;
/**
 * The members stand in the order in which a tap sends the four texts and in which params0 to
 * params3 bring them back.
 */
const cond = (var_type: string, op_type: string, value_type: string, var_value: string) =>
  JSON.stringify({ var_type, op_type, value_type, var_value });

/**
 * Without `data` the block keeps the default it was created with: variable 1, comparison 1, value
 * kind 1, value 0.
 */
function blockWith(ws: Blockly.Workspace, type: string, data?: string): RobotBlock {
  const block = ws.newBlock(type) as RobotBlock;
  if (data !== undefined) block.data = data;
  return block;
}

let ws: Blockly.WorkspaceSvg;
let calls: Call[];
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  ({ ws, calls, warn } = setUpBlockTest());
});
afterEach(tearDownBlockTest);

describe('generated text', () => {
  // Codes are read as numbers, so '03' means 3, and an unknown or empty comparison falls back to
  // >. Value kind 1 is a number, 2 another variable, 3 a range; an unknown kind compares with 0. A
  // range with one bound gets 0 as its second, so '9' becomes randomVarValue(9,0). Data that
  // cannot be parsed gives the default condition.
  it.each([
    [cond('1', '1', '1', '0'), 'getVarValue(1) > 0'],
    [cond('2', '2', '1', '-3'), 'getVarValue(2) < -3'],
    [cond('3', '3', '1', '7'), 'getVarValue(3) == 7'],
    [cond('4', '4', '1', '7'), 'getVarValue(4) != 7'],
    [cond('1', '5', '1', '7'), 'getVarValue(1) > 7'],
    [cond('1', '', '1', '7'), 'getVarValue(1) > 7'],
    [cond('1', '03', '1', '7'), 'getVarValue(1) == 7'],
    [cond('5', '1', '2', '3'), 'getVarValue(5) > getVarValue(3)'],
    [cond('1', '2', '3', '1,10'), 'getVarValue(1) < randomVarValue(1,10)'],
    [cond('1', '2', '3', '9'), 'getVarValue(1) < randomVarValue(9,0)'],
    [cond('1', '1', '4', '9'), 'getVarValue(1) > 0'],
    [cond('1', '1', '1', 'abc'), 'getVarValue(1) > "abc"'],
    [cond('x', '1', '1', '1'), 'getVarValue("x") > 1'],
    ['{}', 'getVarValue(1) > 0'],
    ['not json', 'getVarValue(1) > 0'],
  ])('data %s compares %s', (data, comparison) => {
    expect(statement(blockWith(ws, 'velk_set_logic_if', data))).toBe(`if(${comparison}){};\n`);
    expect(statement(blockWith(ws, 'velk_set_logic_if_else', data))).toBe(`if(${comparison}){}else{};\n`);
    expect(statement(blockWith(ws, 'velk_set_logic_repeat', data))).toBe(`while(${comparison}){};\n`);
  });

  it('puts the chains of DO0 and DO1 between the braces, each with its statement prefix', () => {
    // Blocks a and u carry no data, so their defaults appear in the text: variable 1 is set to 0,
    // and 0 is added to it.
    load(ws, `<xml><block type="velk_set_logic_if_else" id="c" x="0" y="0">
      <statement name="DO0"><block type="velk_set_var" id="a"><next><block type="velk_set_var" id="b"><data>{"value_type":"2","op_type":"1","var_value":"3"}</data></block></next></block></statement>
      <statement name="DO1"><block type="velk_use_var" id="u"></block></statement>
      <next><block type="velk_set_logic_repeat" id="r"></block></next>
    </block></xml>`);
    const text = statement(ws.getBlockById('c')!, { prefix: true });
    // The repeat block that follows c is absent, because `statement` gives the text of one block
    // with its inner chains and not of the blocks after it.
    expect(text).toBe(
      "highlightBlock('c');\nif(getVarValue(1) > 0){  highlightBlock('a');\n  setVarValue(1, 0);highlightBlock('b');\n  setVarValue(2, 3);}" +
        "else{  highlightBlock('u');\n  setVarValue(1, getVarValue(1)+(0));};\n",
    );
  });

  // Rows with equal numbers fix the edges: 4 > 4 must not run the branch, nor 4 != 4.
  it.each([
    ['1', 5, '4', true], ['1', 4, '4', false], ['2', 3, '4', true], ['3', 4, '4', true], ['3', 4, '5', false],
    ['4', 4, '5', true], ['4', 4, '4', false], ['3', -3, '-3', true],
  ])('comparison %s of %i with %s runs DO0: %s', (op, variable, number, runs) => {
    load(ws, `<xml><block type="velk_set_logic_if" id="c" x="0" y="0"><data>${cond('1', op, '1', number)}</data>
      <statement name="DO0"><block type="velk_set_var" id="a"><data>{"value_type":"2","op_type":"1","var_value":"1"}</data></block></statement></block></xml>`);
    // Variable 1 is vars[0], so the branch, which sets variable 2 to 1, shows in vars[1].
    const { vars } = runScript(statement(ws.getBlockById('c')!), { vars: [variable, 0, 0, 0, 0] });
    expect(vars[1]).toBe(runs ? 1 : 0);
  });

  it('the loop reads the variable and draws a new random number before every pass', () => {
    // `cond` serves the inner block as well, since velk_use_var has the same four members; here it
    // adds the number 1 to variable 1.
    load(ws, `<xml><block type="velk_set_logic_repeat" id="r" x="0" y="0"><data>${cond('1', '2', '3', '1,10')}</data>
      <statement name="DO0"><block type="velk_use_var" id="u"><data>${cond('1', '1', '1', '1')}</data></block></statement></block></xml>`);
    // When the list is used up a draw gives 0. The counter is never below that, so a loop that
    // draws too often still ends.
    const draws = [5, 9, 2];
    const run = runScript(statement(ws.getBlockById('r')!), { random: () => draws.shift() ?? 0 });
    // 0 < 5, 1 < 9, 2 < 2 fails: two passes and three draws.
    expect(run.vars[0]).toBe(2);
    expect(run.calls.filter((c) => c[0] === 'randomVarValue')).toEqual([['randomVarValue', 1, 10], ['randomVarValue', 1, 10], ['randomVarValue', 1, 10]]);
  });
});

describe('update', () => {
  // The signs = and ≠ are for display only; the script has == and != for the same codes. A leading
  // blank does no harm: ' 4' still reads as 4.
  it.each([
    ['1', '>'], ['2', '<'], ['3', '='], ['4', '≠'], ['0', '>'], ['5', '>'], ['x', '>'], [' 4', '≠'],
  ])('shows comparison %j as %s', (op, sign) => {
    for (const type of TYPES) {
      const block = blockWith(ws, type);
      block.update!({ var_type: '2', op_type: op, value_type: '1', var_value: '0' }, false);
      expect(block.getFieldValue('val2')).toBe(sign);
    }
  });

  // Value kind 2 needs a picture and the others a text, so val3 changes its field class and not
  // just its value. There is no picture for variable 6, which leaves val1 empty. A range is shown
  // in the order given, even from 10 to 1.
  it.each([
    [{ var_type: '3', op_type: '1', value_type: '1', var_value: '-3' }, pic(3), 'text', '-3'],
    [{ var_type: '4', op_type: '1', value_type: '2', var_value: '2' }, pic(4), 'picture', pic(2)],
    [{ var_type: '5', op_type: '1', value_type: '3', var_value: '10,1' }, pic(5), 'text', 'random(10 to 1)'],
    [{ var_type: '6', op_type: '1', value_type: '1', var_value: '1' }, '', 'text', '1'],
  ])('redraws from %j and stores it', (v, variable, kind, shown) => {
    const block = blockWith(ws, 'velk_set_logic_if_else');
    block.update!(v, true);
    expect(block.getFieldValue('val1')).toBe(variable);
    const field = block.getField('val3')!;
    expect(field instanceof Blockly.FieldImage ? 'picture' : 'text').toBe(kind);
    expect(field.getValue()).toBe(shown);
    // The exchanged field must stand at the end of its row again, or the block would read in the
    // wrong order.
    expect(block.getInput('input')!.fieldRow.at(-1)).toBe(field);
    expect(block.data).toBe(JSON.stringify(v));
  });

  it('keeps val3 for an unknown value kind and warns', () => {
    const block = blockWith(ws, 'velk_set_logic_repeat');
    block.update!({ var_type: '1', op_type: '1', value_type: '7', var_value: '4' }, true);
    // The 0 is the default drawn at creation; the 4 from the unknown kind must not appear.
    expect(block.getFieldValue('val3')).toBe('0');
    expect(warn.mock.calls.some((c) => String(c[0]).includes('value kind "7"'))).toBe(true);
  });

  it('does nothing without data', () => {
    const block = blockWith(ws, 'velk_set_logic_if');
    block.update!(undefined, true);
    expect(block.data).toBe('{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}');
  });

  it('redraws on its own creation without storing', () => {
    // The blanks after the colons matter: storing would write the data anew through
    // JSON.stringify, which leaves them out, so an unchanged text shows that nothing was stored.
    const data = '{"var_type": "3", "op_type": "4", "value_type": "2", "var_value": "5"}';
    load(ws, `<xml><block type="velk_set_logic_repeat" id="r" x="0" y="0"><data>${data}</data></block></xml>`);
    // The redraw hangs on the creation event, which is delivered only by this flush.
    flushEvents();
    const block = ws.getBlockById('r')!;
    expect([block.getFieldValue('val1'), block.getFieldValue('val2'), block.getFieldValue('val3')]).toEqual([pic(3), '≠', pic(5)]);
    expect(block.data).toBe(data);
  });

  it('after a load in the other language shows the compared variable and the label of that language', () => {
    load(ws, `<xml><block type="velk_set_logic_if" id="c" x="0" y="0"><data>${cond('4', '1', '3', '1,6')}</data></block></xml>`);
    flushEvents();
    const text = generateXml();
    // val1 is not saved, so after the load it can come only from the data. val3 is saved with its
    // English label, which the redraw has to replace.
    expect(text).not.toContain('name="val1"');
    expect(text).toContain('<field name="val3">random(1 to 6)</field>');
    createWorkspace({ language: 'zh' });
    installBridge();
    tellBc('1', 'p', text, 0);
    flushEvents();
    // `ws` still refers to the workspace from before the language change, so the block is looked
    // up in the current main workspace.
    const block = Blockly.getMainWorkspace().getBlockById('c')!;
    expect(block.getFieldValue('val1')).toBe(pic(4));
    expect(block.getFieldValue('val3')).toBe('随机数(1到6)');
    expect(block.getInput('input')!.fieldRow[1].getText()).toBe('如果');
  });
});

describe('taps', () => {
  it.each(TYPES)('%s requests dialog 18 with the data texts', (type) => {
    const block = blockWith(ws, type, cond('2', '4', '3', '1,10'));
    tap(block);
    expect(calls).toEqual([['showDialog', 18, block.id, ['2', '4', '3', '1,10']]]);
  });

  it.each(TYPES)('%s sends nothing during a run, and a tap during a run does not count for the throttle', (type) => {
    const block = blockWith(ws, type);
    // The last request is dated 600 ms back. If the tap during the run counted, the next one would
    // follow it by 100 ms; as it does not, 700 ms have passed and the request goes out.
    resetDialogThrottle(Date.now() - 600);
    runState.isRunning = true;
    tap(block);
    expect(calls).toEqual([]);
    runState.isRunning = false;
    vi.advanceTimersByTime(100);
    tap(block);
    expect(calls).toEqual([['showDialog', 18, block.id, ['1', '1', '1', '0']]]);
  });
});

describe('dialog 18 answers', () => {
  it.each(TYPES)('%s takes the four texts, redraws and generates from them', (type) => {
    const block = ws.newBlock(type);
    returnDialogParam('18', block.id, { params0: '5', params1: '4', params2: '3', params3: '2,8' });
    expect(block.data).toBe('{"var_type":"5","op_type":"4","value_type":"3","var_value":"2,8"}');
    expect([block.getFieldValue('val1'), block.getFieldValue('val2'), block.getFieldValue('val3')]).toEqual([pic(5), '≠', 'random(2 to 8)']);
    expect(statement(block)).toContain('(getVarValue(5) != randomVarValue(2,8)){');
  });

  // Each wrong text is handled by itself: variable 0 has no picture but stays in the script as 0,
  // comparison 9 becomes >, and 'many' is shown as it is and quoted in the script, so the loop
  // still parses.
  it('with numbers out of range shows something and generates a valid text', () => {
    const block = ws.newBlock('velk_set_logic_repeat');
    returnDialogParam('18', block.id, { params0: '0', params1: '9', params2: '1', params3: 'many' });
    expect([block.getFieldValue('val1'), block.getFieldValue('val2'), block.getFieldValue('val3')]).toEqual(['', '>', 'many']);
    expect(statement(block)).toBe('while(getVarValue(0) > "many"){};\n');
  });
});
