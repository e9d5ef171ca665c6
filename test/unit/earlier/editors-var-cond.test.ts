/*
 * Drives the variable and condition editors on a real workspace: a block is loaded from XML,
 * tapped to open its editor, and worked through the buttons in the dialog. The checks follow each
 * tap into the fields val1, val2 and val3, into the composed title, and into the markers and
 * panels that show the state of the editor. That state starts afresh at each opening, whereas
 * value_type lives on the block and decides whether a dial key extends or replaces the number. The
 * last group passes edited blocks to the generator and compares the script text.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createEarlierWorkspace, load, tap, flushEvents, generator, calledNames, Blockly } from './earlier-workspace';
import { closeEditor, openDialog } from '../../../src/blocks/earlier/editors/frame';
import type { EarlierBlock } from '../../../src/blocks/earlier';
import { earlierEditors } from '../../../src/blocks/earlier/editors';

let ws: Blockly.WorkspaceSvg;

beforeEach(() => {
  // The clock is faked before the workspace is created, so the workspace starts out under it.
  vi.useFakeTimers({ now: 100_000 });
  ws = createEarlierWorkspace();
});
afterEach(() => {
  closeEditor();
  // Events left over from the test are flushed while the clock is still faked; real timers return
  // after that.
  flushEvents();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The dialog is looked up on each call, so the helpers below keep working after an editor is
 * closed and opened again. With no editor open they throw.
 */
const content = () => openDialog()!.getContentElement();
const q = (selector: string) => content().querySelector<HTMLElement>(selector)!;
const all = (selector: string) => [...content().querySelectorAll<HTMLElement>(selector)];
/**
 * Searches inside the dialog alone and compares ids as plain strings, so an equal id elsewhere on
 * the page is not picked up.
 */
const byId = (id: string) => all('[id]').find((e) => e.id === id)!;
const press = (el: HTMLElement) => el.click();

/** The title with each picture written as [n] for variable n. */
function title(): string {
  // Walks the direct child nodes, so text stays text and a picture becomes its number. Any other
  // element shows up as its tag name, which makes stray markup visible in a failed comparison.
  return [...byId('title').childNodes].map((n) => {
    if (n.nodeType === Node.TEXT_NODE) return n.textContent;
    // The pattern wants the digit right before .png, so variable4.png gives [4] while the larger
    // variable4_100.png would give [undefined].
    const src = (n as Element).getAttribute('src') ?? '';
    return (n as Element).tagName === 'IMG' ? `[${/variable(\d)\.png$/.exec(src)?.[1]}]` : `<${(n as Element).tagName}>`;
  }).join('');
}

/** Index of the button in its column that carries the marker id, or -1. */
const marker = (selector: string, id: string) => all(selector).findIndex((b) => b.id === id);
/**
 * The chosen button of a column is known by an id that moves from button to button, hence -1 for a
 * column without a choice.
 */
const markers = () => ({
  variable: marker('.varassign-button', 'varassignBtn'),
  operator: marker('.operate-button', 'operateBtn'),
  fruit: marker('.fruit-button', 'fruitChooseButton'),
});
/**
 * Looks at the inline display style and reports in the order of this list, whatever the order on
 * the page.
 */
const shownPanels = () => ['dial', 'fruitChoose', 'numRandom'].filter((id) => byId(id).style.display !== 'none');
const tabPictures = () => all('.genre-tab img').map((img) => img.getAttribute('src'));
/**
 * Left count first, then right count.
 */
const counts = () => [byId('num').textContent, byId('num1').textContent];
const fields = (block: Blockly.Block) => ['val1', 'val2', 'val3'].map((n) => block.getFieldValue(n));
const column = (i: number) => all('.varassign-button')[i];
const operator = (k: number) => all('.operate-button')[k];
const fruit = (i: number) => all('.fruit-button')[i];
/**
 * Tabs are counted from 1, like their picture names, while columns, operators and fruits are
 * counted from 0.
 */
const tab = (k: number) => all('.genre-tab')[k - 1];
/**
 * Compares the whole caption, which also finds the point and minus keys.
 */
const key = (text: string) => all('.dial-key').find((k) => k.textContent === text)!;

/**
 * Runs on across the tests and is not reset, so each block gets its own id and its own place on
 * the workspace.
 */
let made = 0;

function block(type: string, values: Record<string, string> = {}): EarlierBlock {
  // The values go into the XML as they are. A value containing markup characters must be escaped
  // by the caller, as the tests with such texts do.
  const inner = Object.entries(values).map(([n, v]) => `<field name="${n}">${v}</field>`).join('');
  const id = `b${++made}`;
  load(ws, `<xml><block type="${type}" id="${id}" x="10" y="${made * 10}">${inner}</block></xml>`);
  const b = ws.getBlockById(id) as EarlierBlock;
  // The events from loading are dealt with here, so that they can't mix with what the test does
  // next.
  flushEvents();
  return b;
}

function opened(b: Blockly.Block): void {
  // Opens through a tap on the block, not by calling the table, so the path from the block to its
  // editor is tested too.
  tap(b);
  expect(openDialog()?.isVisible()).toBe(true);
}

it('the five blocks of the variable and condition editors are in the editor table', () => {
  const types = ['velk_set_var', 'velk_use_var', 'velk_set_logic_if', 'velk_set_logic_if_else', 'velk_set_logic_repeat'];
  // Comparing the leftover names with an empty list makes a failure name the missing types.
  expect(types.filter((t) => typeof earlierEditors[t] !== 'function')).toEqual([]);
});

describe('variable editor', () => {
  it('opens in its opening state whatever the block holds, and writes nothing', () => {
    const b = block('velk_set_var', { val1: '果汁', val3: '番茄' });
    opened(b);
    expect(content().firstElementChild?.id).toBe('title');
    expect(title()).toBe('给变量赋值');
    // The first variable is marked although val1 holds the fourth one: the opening state does not
    // follow the block.
    expect(markers()).toEqual({ variable: 0, operator: -1, fruit: -1 });
    expect(shownPanels()).toEqual(['numRandom']);
    expect(tabPictures()).toEqual([1, 2, 3].map((k) => `images/avelk/genre${k}.png`));
    expect(counts()).toEqual(['20', '20']);
    expect(all('.varassign-button img').map((i) => i.getAttribute('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `images/avelk/variable${n}.png`));
    expect(all('.fruit-button img').map((i) => i.getAttribute('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `images/avelk/variable${n}_100.png`));
    expect(all('.dial-key').map((k) => k.textContent).join(' ')).toBe('1 2 3 4 5 6 7 8 9 0 . -');
    expect(q('.var-equals img').getAttribute('src')).toBe('images/avelk/math3.png');
    expect(byId('clear').textContent).toBe('清除');
    expect(openDialog()!.getButtonElement()!.textContent).toBe('');
    expect(fields(b)).toEqual(['果汁', '=', '番茄']);
    // Opening alone leaves value_type unset, so the first dial key will replace val3.
    expect(b.value_type).toBeUndefined();
  });

  it('the variable column writes val1, moves the marker and composes the title', () => {
    const b = block('velk_set_var', { val3: '菠萝' });
    opened(b);
    // The block already holds this fruit, so the fields stay equal, yet the tap still moves the
    // marker and composes the title.
    press(column(3));
    expect(fields(b)).toEqual(['果汁', '=', '菠萝']);
    expect(markers().variable).toBe(3);
    expect(title()).toBe('设置 [4] = [3]');
    press(column(0));
    expect([b.getFieldValue('val1'), markers().variable, title()]).toEqual(['樱桃', 0, '设置 [1] = [3]']);
  });

  it('tabs switch the panels and their pictures, and change neither the block nor the title; "=" does nothing', () => {
    const b = block('velk_set_var');
    opened(b);
    press(tab(1));
    expect(shownPanels()).toEqual(['dial']);
    expect(tabPictures()).toEqual(['images/avelk/genre1_active.png', 'images/avelk/genre2.png', 'images/avelk/genre3.png']);
    press(tab(2));
    expect(shownPanels()).toEqual(['fruitChoose']);
    expect(tabPictures()).toEqual(['images/avelk/genre1.png', 'images/avelk/genre2_active.png', 'images/avelk/genre3.png']);
    press(tab(3));
    expect(shownPanels()).toEqual(['numRandom']);
    // The equals sign stands where the condition editors have their operator buttons; pressing it
    // has no effect here.
    press(q('.var-equals'));
    expect(title()).toBe('给变量赋值');
    expect(fields(b)).toEqual(['樱桃', '=', '0']);
  });

  it('dial keys replace then extend val3 and set value_type; the fruit choice and clear write val3', () => {
    const b = block('velk_set_var', { val3: '35' });
    opened(b);
    // value_type is not set yet, so 8 replaces 35 instead of giving 358. The key also sets
    // value_type to 1, and the 9 that follows is appended.
    press(key('8'));
    expect([b.getFieldValue('val3'), b.value_type, title()]).toEqual(['8', 1, '设置 [1] = 8']);
    press(key('9'));
    // Minus goes to the front of 89, not to its end, and the point key then leaves the text as it
    // is.
    press(key('-'));
    press(key('.'));
    expect(b.getFieldValue('val3')).toBe('-89');
    press(fruit(1));
    expect([b.getFieldValue('val3'), markers().fruit, title()]).toEqual(['番茄', 1, '设置 [1] = [2]']);
    // After a fruit the next key starts a new text. A digit would become that text; the point key
    // leaves it empty.
    press(key('.'));
    expect([b.getFieldValue('val3'), title()]).toEqual(['', '设置 [1] = ']);
    press(fruit(4));
    press(key('7'));
    // The fruit marker stays on the last choice even though val3 now holds a number.
    expect([b.getFieldValue('val3'), markers().fruit]).toEqual(['7', 4]);
    // Clear writes 0 into val3 and touches neither the marker, the panels nor value_type.
    press(byId('clear'));
    expect([b.getFieldValue('val3'), title(), markers().fruit, shownPanels(), b.value_type]).toEqual(['0', '设置 [1] = 0', 4, ['numRandom'], 1]);
  });

  it('the count buttons change their count, floor it at 0 and draw val3 at every tap', () => {
    const b = block('velk_set_var');
    opened(b);
    const r = vi.spyOn(Math, 'random');
    // The draw covers both counts, ends included. With 21 and 20 there are two possible numbers,
    // and 0.99 picks the upper one, 21.
    r.mockReturnValue(0.99);
    press(byId('leftAdd'));
    expect([counts(), b.getFieldValue('val3'), title()]).toEqual([['21', '20'], '21', '设置 [1] = 21']);
    // The right count is now the smaller one, and a draw of 0 gives 19: the range runs from the
    // lower to the higher count, whichever side each stands on.
    r.mockReturnValue(0);
    press(byId('rightSub'));
    expect([counts(), b.getFieldValue('val3')]).toEqual([['21', '19'], '19']);
    // Twenty-five taps are more than the 21 needed, so the floor at 0 is reached and held.
    for (let n = 0; n < 25; n++) press(byId('leftSub'));
    expect(counts()).toEqual(['0', '19']);
    r.mockReturnValue(0.5);
    // The count can't fall further, but the tap still draws: 0.5 of the twenty numbers from 0 to
    // 19 gives 10.
    press(byId('leftSub'));
    expect([counts(), b.getFieldValue('val3')]).toEqual([['0', '19'], '10']);
    press(byId('rightAdd'));
    expect([counts(), b.getFieldValue('val3')]).toEqual([['0', '20'], '10']);
  });

  it('starts afresh at the next opening; value_type stays on the block', () => {
    const b = block('velk_set_var');
    opened(b);
    press(column(2));
    press(tab(2));
    press(fruit(3));
    press(byId('leftAdd'));
    // The key replaces the number just drawn, leaving 4 in val3, and sets value_type on the block.
    press(key('4'));
    openDialog()!.getButtonElement()!.click();
    expect(openDialog()).toBeNull();
    opened(b);
    expect([title(), markers(), shownPanels(), counts()]).toEqual(['给变量赋值', { variable: 0, operator: -1, fruit: -1 }, ['numRandom'], ['20', '20']]);
    // The editor has reset itself but value_type is still 1, so 2 is appended to the stored 4 and
    // gives 42.
    press(key('2'));
    expect(b.getFieldValue('val3')).toBe('42');
  });

  it('shows a hostile field text from a loaded program as text in the title', () => {
    const hostile = '<img src="x" onerror="window.hit=1">&lt;b&gt;';
    // Angle brackets and quotes are escaped for the XML while the ampersands are not, so the
    // loader decodes both the picture tag and the written-out b tag into real angle brackets.
    const b = block('velk_set_var', { val1: hostile.replace(/</g, '&lt;').replace(/"/g, '&quot;'), val3: hostile.replace(/</g, '&lt;').replace(/"/g, '&quot;') });
    opened(b);
    const text = b.getFieldValue('val3');
    // Confirms that the markup truly reached the field; otherwise the title check below would
    // prove nothing.
    expect(text).toBe('<img src="x" onerror="window.hit=1"><b>');
    press(tab(3));
    press(byId('clear'));
    expect(title()).toBe(`设置 ${text} = 0`);
    press(column(1));
    press(key('.'));
    expect(b.getFieldValue('val3')).toBe('0');
    // The one element is the picture of the variable chosen just before. The loaded text added
    // none.
    expect(byId('title').querySelectorAll('*')).toHaveLength(1);
  });
});

describe('use-variable editor', () => {
  // The start is the leading whole number of Distance, so "7 apples" opens at 7. Text without a
  // number and numbers above 100 open at 0.
  it.each([
    ['樱桃', '0'],
    ['42', '42'],
    ['7 apples', '7'],
    ['150', '0'],
  ])('opens with Distance %j at %s, writes only Distance from s1, and its OK button reads 确定', (distance, start) => {
    const b = block('velk_use_var', { Distance: distance });
    opened(b);
    expect(title()).toBe('设置变量');
    expect(q('.usevar-heading').textContent).toBe('设置樱桃等于番茄');
    const line = q('.editor-instruction');
    expect([line.textContent, [...line.querySelectorAll('b')].map((e) => e.textContent)]).toEqual(['将重复你选择的次数后进入下一个状态', ['次数']]);
    const button = openDialog()!.getButtonElement()!;
    expect([button.name, button.textContent]).toEqual(['ddd', '确定']);
    const [s1, s2] = [byId('s1'), byId('s2')];
    expect(s1.compareDocumentPosition(s2) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    for (const s of [s1, s2]) {
      expect([s.getAttribute('role'), s.getAttribute('aria-valuemin'), s.getAttribute('aria-valuemax'), s.getAttribute('aria-orientation')])
        .toEqual(['slider', '0', '100', 'horizontal']);
    }
    expect([s1.getAttribute('aria-valuenow'), s2.getAttribute('aria-valuenow')]).toEqual([start, '0']);
    expect(b.getFieldValue('Distance')).toBe(distance);
    // The second slider moves on screen but is tied to no field: Distance and value both stay as
    // they were.
    s2.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    expect(s2.getAttribute('aria-valuenow')).toBe('100');
    expect([b.getFieldValue('Distance'), b.getFieldValue('value')]).toEqual([distance, '9999']);
    s1.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // One step up from the opening position, not from the stored text, so a block holding 150 gets
    // 1.
    expect(b.getFieldValue('Distance')).toBe(String(Number(start) + 1));
    expect(title()).toBe('设置变量');
  });
});

describe('condition editors', () => {
  // The if-else editor departs from the other two: the dial and the random range show together, no
  // button is marked, and opening sets value_type to 1.
  const DESIGNS = [
    { type: 'velk_set_logic_if', title: '如果条件设置', shown: ['numRandom'], markers: { variable: 0, operator: 0, fruit: -1 }, valueType: undefined },
    { type: 'velk_set_logic_if_else', title: '如果否则条件设置', shown: ['dial', 'numRandom'], markers: { variable: -1, operator: -1, fruit: -1 }, valueType: 1 },
    { type: 'velk_set_logic_repeat', title: '重复条件设置', shown: ['numRandom'], markers: { variable: 0, operator: 0, fruit: -1 }, valueType: undefined },
  ];

  it.each(DESIGNS)('$type opens with its title, panels and markers, whatever the block holds', (d) => {
    const b = block(d.type, { val1: '番茄', val2: '<', val3: '7' });
    opened(b);
    expect([title(), shownPanels(), markers(), counts()]).toEqual([d.title, d.shown, d.markers, ['20', '20']]);
    expect(all('.operate-button img').map((i) => i.getAttribute('src'))).toEqual([1, 2, 3, 4].map((n) => `images/avelk/math${n}.png`));
    expect(q('.var-equals')).toBeNull();
    // Neither the default markers nor the if-else editor's value_type may reach the fields on
    // opening.
    expect(fields(b)).toEqual(['番茄', '<', '7']);
    expect(b.value_type).toBe(d.valueType);
    // The random range lies over the dial.
    expect(byId('dial').compareDocumentPosition(byId('numRandom')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each(DESIGNS)('$type: every control writes its field and composes "如果 …"', (d) => {
    const b = block(d.type);
    opened(b);
    press(column(1));
    expect([fields(b), title(), markers().variable]).toEqual([['番茄', '>', '0'], '如果 [2] > 0', 1]);
    // The buttons run >, <, =, ≠ from index 0. The loop ends on > because the checks after it
    // expect that sign.
    for (const [k, sign] of [[2, '='], [3, '≠'], [1, '<'], [0, '>']] as const) {
      press(operator(k));
      expect([b.getFieldValue('val2'), markers().operator, title()]).toEqual([sign, k, `如果 [2] ${sign} 0`]);
    }
    press(fruit(2));
    expect([b.getFieldValue('val3'), markers().fruit, title()]).toEqual(['菠萝', 2, '如果 [2] > [3]']);
    press(tab(1));
    expect([shownPanels(), title()]).toEqual([['dial'], '如果 [2] > [3]']);
    // The 5 replaces the fruit name and the minus then goes in front, giving -5.
    press(key('5'));
    press(key('-'));
    expect([b.getFieldValue('val3'), title(), b.value_type]).toEqual(['-5', '如果 [2] > -5', 1]);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // The left count drops to 19 and a draw of 0 takes the lower end of 19 to 20.
    press(byId('leftSub'));
    expect([b.getFieldValue('val3'), counts(), title()]).toEqual(['19', ['19', '20'], '如果 [2] > 19']);
    // Clear resets the operand alone; variable and operator keep their choice.
    press(byId('clear'));
    expect([fields(b), title()]).toEqual([['番茄', '>', '0'], '如果 [2] > 0']);
  });

  it('the first dial key extends "12" on an if-else block and replaces it on a new if block', () => {
    const ifElse = block('velk_set_logic_if_else', { val3: '12' });
    opened(ifElse);
    press(key('5'));
    // Opening has already set value_type to 1, so the key counts as a further digit: 12 becomes
    // 125.
    expect(ifElse.getFieldValue('val3')).toBe('125');
    closeEditor();
    const plain = block('velk_set_logic_if', { val3: '12' });
    opened(plain);
    // The if editor opens on the random range, so the dial has to be brought up first; the if-else
    // editor shows it from the start.
    press(tab(1));
    press(key('5'));
    expect(plain.getFieldValue('val3')).toBe('5');
  });

  it('shows hostile field texts as text in the composed title', () => {
    const b = block('velk_set_logic_if', { val1: '&lt;i&gt;x&lt;/i&gt;', val2: '&lt;b&gt;', val3: '&lt;svg onload=alert(1)&gt;' });
    opened(b);
    press(tab(3));
    // Choosing an operator overwrites the marked-up val2, while the title is composed anew from
    // all three fields, the other two still holding loaded markup.
    press(operator(3));
    expect(title()).toBe('如果 <i>x</i> ≠ <svg onload=alert(1)>');
    expect(byId('title').querySelectorAll('*')).toHaveLength(0);
    // Choosing a known variable turns the first operand into its picture; the last operand remains
    // text.
    press(column(0));
    expect(title()).toBe('如果 [1] ≠ <svg onload=alert(1)>');
  });
});

describe('what the editors write, folded in by the generators', () => {
  /** Opens the block's editor, runs the taps and closes it again. */
  function edit(b: Blockly.Block, taps: () => void): void {
    opened(b);
    taps();
    openDialog()!.getButtonElement()!.click();
  }

  it('inputs first, DO0 before DO1, then the operands; texts the dial leaves are quoted, so the script stays valid', () => {
    // The if-else holds one assignment in each branch and the repeat hangs below it, so a single
    // call on the if-else reaches all four blocks.
    load(ws, `<xml><block type="velk_set_logic_if_else" id="c" x="0" y="0">
      <statement name="DO0"><block type="velk_set_var" id="s0"></block></statement>
      <statement name="DO1"><block type="velk_set_var" id="s1"></block></statement>
      <next><block type="velk_set_logic_repeat" id="r"></block></next></block></xml>`);
    flushEvents();
    const [c, s0, s1, r] = ['c', 's0', 's1', 'r'].map((id) => ws.getBlockById(id)!);
    // DO0 sets 番茄 to -5, DO1 sets 樱桃 to what 番茄 then holds.
    edit(s0, () => { press(column(1)); press(tab(1)); press(key('5')); press(key('-')); });
    edit(s1, () => { press(tab(2)); press(fruit(1)); });
    // The if-else compares 番茄 ≠ an empty value: the fruit choice, then the point key.
    edit(c, () => { press(column(1)); press(operator(3)); press(tab(2)); press(fruit(4)); press(tab(1)); press(key('.')); });
    // The repeat compares 樱桃 < "-": the first key on "0" is the minus key.
    edit(r, () => { press(operator(1)); press(tab(1)); press(key('-')); });
    expect([fields(s0), fields(s1), fields(c), fields(r)]).toEqual([
      ['番茄', '=', '-5'], ['樱桃', '=', '番茄'], ['番茄', '≠', ''], ['樱桃', '<', '-'],
    ]);
    // Sets the generator up for this workspace before blockToCode is called directly on one block.
    generator.init(ws);
    const text = generator.blockToCode(c) as string;
    // The assignments leave no text of their own; their values are folded into the conditions. 番茄
    // is -5 after DO0 and DO1 copies it to 樱桃, so both conditions start with -5. Had DO1 run
    // first, or had the operands been read before the branches, the numbers would differ. The
    // empty text and the lone minus are not numbers and therefore appear in quotes.
    expect(text).toBe('if(-5!=""){   }else{   };\nwhile(-5<"-"){};');
    expect(calledNames(text)).toEqual([]);
  });
});
