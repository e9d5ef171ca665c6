/*
 * Drives the generator with small block programs and checks the five values that set-variable
 * blocks store during generation and that comparison blocks read back. Those values live in module
 * state outside the workspace, so a stack's text depends on what was generated before it, within
 * the stack and across stacks. Programs are XML strings that generateStack loads and generates;
 * the tests then judge the returned text and the values from generationValue. Each test counts on
 * all five values being 0 when it starts.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { createEarlierWorkspace, code, generator, load, Blockly } from './earlier-workspace';
import { VARIABLE_GLOBALS, generationValue, varassign_btns_string } from '../../../src/blocks/earlier/generation-variables';

const f = (name: string, text: string) => `<field name="${name}">${text}</field>`;
/**
 * An empty next makes the && yield '', so no empty next element is written.
 */
const setVar = (v1: string, v3: string, next = '') => `<block type="velk_set_var">${f('val1', v1)}${f('val3', v3)}${next && `<next>${next}</next>`}</block>`;
/**
 * val2 is left out, so these comparisons keep the sign of a new block, which is written as > in
 * the expected texts.
 */
const ifOn = (v1: string, v3 = '0', inner = '', next = '') =>
  `<block type="velk_set_logic_if">${f('val1', v1)}${f('val3', v3)}${inner && `<statement name="DO0">${inner}</statement>`}${next && `<next>${next}</next>`}</block>`;

let ws: Blockly.WorkspaceSvg;
beforeEach(() => {
  ws = createEarlierWorkspace();
});

/** Loads a stack under the id "s" and generates it. */
function generateStack(inner: string): string {
  ws.clear();
  // A string pattern replaces only its first match, so the outermost block alone gets the id and
  // position.
  load(ws, `<xml>${inner.replace('<block ', '<block id="s" x="0" y="0" ')}</xml>`);
  return code(ws.getBlockById('s')!);
}

const values = () => VARIABLE_GLOBALS.map(generationValue);

describe('generation-time variables', () => {
  it('are 0 at load, one per name, in the order of the names', () => {
    expect(values()).toEqual([0, 0, 0, 0, 0]);
    expect(varassign_btns_string).toEqual(['樱桃', '番茄', '菠萝', '果汁', '椰汁']);
    varassign_btns_string.forEach((name, i) => generateStack(setVar(name, String(i + 1))));
    expect(values()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('the same program gives two texts: a comparison reads what the blocks generated before it stored', () => {
    const program = ifOn('樱桃', '0', '', setVar('樱桃', '5'));
    expect(generateStack(program)).toBe('if(0>0){};\n ');
    // The first pass wrote its condition while 樱桃 was still 0 and stored '5' afterwards; this pass
    // reads that '5'.
    expect(generateStack(program)).toBe('if(5>0){};\n ');
    expect(generationValue('cherry')).toBe('5');
  });

  it('are not reset between programs', () => {
    generateStack(setVar('果汁', '-12'));
    // Clearing removes the blocks but not the stored values, so '-12' is still there for the next
    // program.
    ws.clear();
    expect(generateStack(ifOn('果汁', '0'))).toBe('if(-12>0){};\n');
    expect(generator.workspaceToCode(ws)).toBe('if(-12>0){};\n');
  });

  it('a value from another variable is the value it holds at that moment', () => {
    generateStack(setVar('樱桃', '5', setVar('番茄', '樱桃')));
    expect([generationValue('cherry'), generationValue('tomato')]).toEqual(['5', '5']);
    generateStack(setVar('菠萝', '椰汁', setVar('椰汁', '9')));
    // 菠萝 copied 椰汁 while that was still the number 0; the later '9' does not reach back to it.
    expect([generationValue('ananas'), generationValue('coconutJuice')]).toEqual([0, '9']);
  });

  it('a variable set to itself keeps its value; a name that names no variable stores nothing', () => {
    generateStack(setVar('樱桃', '3'));
    expect(generateStack(setVar('樱桃', '樱桃'))).toBe(' ');
    // Neither the global's name nor the label with a trailing blank matches a variable, yet each
    // block still writes its one blank.
    expect(generateStack(setVar('cherry', '8', setVar('樱桃 ', '8')))).toBe('  ');
    expect(values()).toEqual(['3', 0, 0, 0, 0]);
  });

  it('condition inputs are generated before the operands are read; DO1 after DO0', () => {
    // The three blanks in the body are two of indentation and the one that the set-variable block
    // writes.
    expect(generateStack(ifOn('樱桃', '0', setVar('樱桃', '3')))).toBe('if(3>0){   };\n');
    const ifElse = `<block type="velk_set_logic_if_else">${f('val1', '番茄')}${f('val3', '樱桃')}` +
      `<statement name="DO0">${setVar('番茄', '1')}</statement><statement name="DO1">${setVar('番茄', '2')}</statement></block>`;
    // 樱桃 still holds '3' from the stack above, and 番茄 goes from '1' to '2' before the condition is
    // written, hence 2>3.
    expect(generateStack(ifElse)).toBe('if(2>3){   }else{   };\n');
    const loop = `<block type="velk_set_logic_repeat">${f('val3', '番茄')}<statement name="condition">${setVar('番茄', '7')}</statement></block>`;
    expect(generateStack(loop)).toBe('while(3>7){   };');
  });

  it('a right operand naming a variable uses its value, not its name', () => {
    generateStack(setVar('番茄', '4'));
    expect(generateStack(ifOn('椰汁', '番茄'))).toBe('if(0>4){};\n');
  });

  it('a set-variable block inside a repeat stores once, when the generator reaches it', () => {
    const repeat = `<block type="velk_set_control_repeat">${f('time', '3')}<statement name="condition">${setVar('樱桃', '1', ifOn('樱桃'))}</statement></block>`;
    expect(generateStack(repeat)).toBe('for(var i=0;i<3;i++){   if(1>0){};\n}\n');
  });

  it('stored texts that are no plain number are compared as quoted literals', () => {
    generateStack(setVar('樱桃', '', setVar('番茄', '-')));
    expect([generationValue('cherry'), generationValue('tomato')]).toEqual(['', '-']);
    expect(generateStack(ifOn('樱桃', '番茄'))).toBe('if("">"-"){};\n');
  });
});
