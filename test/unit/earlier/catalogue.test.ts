/*
 * Holds a hand-written table of block types against the blocks the set really registers and
 * builds. The registration tests come first because registration happens once per test file and
 * stays in place; the next group builds a block from each row and compares it part by part. The
 * last group swaps every entry of the shared editor table for a recorder, taps blocks, and puts
 * the real entries back after each test. A row's editor flag decides which of the two tap tests
 * its type goes through, so a new block type needs only a correct row to be covered.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { JavascriptGenerator } from 'blockly/javascript';
import { createEarlierWorkspace, generator, load, place, tap, flushEvents, fieldsOf, Blockly } from './earlier-workspace';
import { earlierBlocks, earlierGenerators, type EarlierBlock } from '../../../src/blocks/earlier';
import { earlierEditors, type OpenEditor } from '../../../src/blocks/earlier/editors/index';
import { ReadOnlyFieldColour, ReadOnlyFieldTextInput } from '../../../src/fields';

const STAR = 'images/avelk/star.png';
const icon: [string, string] = ['', STAR];
const spacer: [string, string] = ['', ''];
/**
 * Labels and pictures have no field name, and fieldsOf reports them under ''; only val entries can
 * be read back by name.
 */
const label = (text: string): [string, string] => ['', text];
const val = (name: string, text: string): [string, string] => [name, text];

interface Row {
  type: string;
  iconSize: 15 | 20;
  /**
   * Fields of all inputs in one flat list, in display order, so a label that sits on a second
   * input simply follows the fields of the first.
   */
  fields: [string, string][];
  hue: number;
  previous: boolean;
  statements: string[];
  /**
   * A key left out means the block must not have that property: the test compares against
   * undefined. A 0 here demands exactly 0.
   */
  properties: Partial<Record<'pattern' | 'usecolor' | 'color' | 'value_type', unknown>>;
  help: boolean;
  /**
   * True when the block must have an onchange handler and open its editor on a tap.
   */
  editor: boolean;
}

const move = (type: string, text: string): Row => ({
  type, iconSize: 20, hue: 230, previous: true, statements: [], properties: {}, help: true, editor: true,
  fields: [icon, label(text), val('Distance', '0'), label('cm'), label('速度'), val('Speed', '0'), label('cm/s')],
});
/**
 * The field name is a parameter because the two turn types differ: 'Degree' for left,
 * 'Turnrightdegree' for right.
 */
const turn = (type: string, text: string, field: string): Row => ({
  type, iconSize: 20, hue: 230, previous: true, statements: [], properties: {}, help: true, editor: true,
  fields: [icon, label(text), val(field, '0'), label('度')],
});
/**
 * Properties come from the caller: velk_set_led_custom starts with a pattern and the colour
 * '#ff0000', the other rows with color 0 and no pattern.
 */
const ledRow = (type: string, text: string, properties: Row['properties']): Row => ({
  type, iconSize: 15, hue: 120, previous: true, statements: [], properties, help: true, editor: true,
  fields: [icon, label(text), val('led_color', '#ff0000')],
});
const control = (type: string, fields: [string, string][], statements: string[], editor: boolean): Row => ({
  type, iconSize: 15, hue: 290, previous: true, statements, properties: {}, help: true, editor, fields: [icon, ...fields],
});
/**
 * The extra fields go after the three values; velk_set_logic_if_else uses them for its second
 * label, '否则'.
 */
const condition = (type: string, text: string, statements: string[], properties: Row['properties'], extra: [string, string][] = []): Row => ({
  type, iconSize: 15, hue: 330, previous: true, statements, properties, help: true, editor: true,
  fields: [icon, label(text), val('val1', '樱桃'), val('val2', '>'), val('val3', '0'), ...extra],
});

/**
 * Row order carries no meaning, since the name comparisons sort both sides. Texts must match
 * character for character, including the run of spaces in '笑    脸'.
 */
const CATALOGUE: Row[] = [
  { type: 'velk_begin', iconSize: 20, fields: [icon, label('当'), val('Begin', '开始')], hue: 20, previous: false, statements: [],
    properties: {}, help: false, editor: false },
  { type: 'velk_begin_choose', iconSize: 20, fields: [icon, label('当'), val('Begin', '坦克'), label('按钮被按下')], hue: 20,
    previous: true, statements: [], properties: {}, help: false, editor: false },
  move('velk_move_forward', '向前'),
  move('velk_move_backward', '向后'),
  turn('velk_turn_left', '向左转', 'Degree'),
  turn('velk_turn_right', '向右转', 'Turnrightdegree'),
  { type: 'velk_stop', iconSize: 20, fields: [icon, label('停下')], hue: 230, previous: true, statements: [], properties: {},
    help: false, editor: false },
  { type: 'velk_set_wheel', iconSize: 20, hue: 230, previous: true, statements: [], properties: {}, help: true, editor: true,
    fields: [icon, label('设置轮子转速'),
      spacer, label('左轮'), val('left_wheel_dir', '向前'), label('速度'), val('left_wheel_speed', '0'), label('cm/s'),
      spacer, label('右轮'), val('right_wheel_dir', '向前'), label('速度'), val('right_wheel_speed', '0'), label('cm/s')] },
  ledRow('velk_set_led_custom', '自定义', { pattern: 0, usecolor: 0, color: '#ff0000' }),
  { type: 'velk_set_led_dark', iconSize: 15, fields: [icon, label('灯全灭')], hue: 120, previous: true, statements: [],
    properties: {}, help: true, editor: false },
  ledRow('velk_set_led_flashLED', '流水灯', { usecolor: 0, color: 0 }),
  ledRow('velk_set_led_smilingface', '笑    脸', { usecolor: 0, color: 0 }),
  ledRow('velk_set_led_nictation', '眨眼睛', { usecolor: 0, color: 0 }),
  ledRow('velk_set_led_light', '灯全亮', { usecolor: 0, color: 0 }),
  control('velk_set_control_waiting', [label('等待'), val('led_mode', '10'), label('秒')], [], true),
  control('velk_set_control_waiting_topbutton_press', [label('等待'), label('顶部按钮被按下')], [], false),
  control('velk_set_control_repeat', [label('重复'), val('time', '20'), label('次')], ['condition'], true),
  control('velk_set_control_repeat_always', [label('一直重复')], ['condition'], false),
  control('velk_set_control_check_obstacle', [label('如果'), val('time', '坦克'), label('检测到有障碍')], ['condition'], false),
  { type: 'velk_set_var', iconSize: 15, hue: 330, previous: true, statements: [], properties: {}, help: true, editor: true,
    fields: [icon, label('设置'), val('val1', '樱桃'), val('val2', '='), val('val3', '0')] },
  { type: 'velk_use_var', iconSize: 15, hue: 160, previous: true, statements: [], properties: {}, help: true, editor: true,
    fields: [icon, label('用'), val('Distance', '樱桃'), label('+'), val('value', '9999')] },
  condition('velk_set_logic_if', '如果', ['DO0'], {}),
  condition('velk_set_logic_if_else', '如果', ['DO0', 'DO1'], { value_type: 1 }, [label('否则')]),
  condition('velk_set_logic_repeat', '重复条件', ['condition'], {}),
];

/**
 * Checked on every block, whether or not its row mentions them, so a property that appears on the
 * wrong type fails too.
 */
const PROPERTIES = ['pattern', 'usecolor', 'color', 'value_type'] as const;

describe('registration', () => {
  it('importing the set registers nothing; one call registers the 24 types and 23 generators', () => {
    // Holds only while nothing in this file has called createEarlierWorkspace, which registers on
    // its first call and never undoes it. A test placed above this one that makes a workspace
    // would break it.
    expect(Blockly.Blocks.velk_begin).toBeUndefined();
    expect(generator.forBlock.velk_begin).toBeUndefined();
    createEarlierWorkspace();
    // Compares the init functions by identity, so a different definition under the same name
    // fails. The optional chaining turns a missing type into a failed comparison labelled with
    // that type instead of a thrown error.
    for (const { type } of CATALOGUE) expect(Blockly.Blocks[type]?.init, type).toBe(earlierBlocks[type].init);
    // velk_use_var is the one type without a generator, hence 24 - 1 = 23. Comparing the whole key
    // list catches surplus generators as well as missing ones.
    expect(Object.keys(generator.forBlock).sort()).toEqual(CATALOGUE.map((r) => r.type).filter((t) => t !== 'velk_use_var').sort());
    expect(Object.keys(earlierGenerators)).toHaveLength(23);
    // The editor's shared generator is left alone.
    expect(new JavascriptGenerator('JavaScript').forBlock.velk_begin).toBeUndefined();
  });
});

describe('the catalogue', () => {
  let ws: Blockly.WorkspaceSvg;
  beforeEach(() => {
    ws = createEarlierWorkspace();
  });

  // Guards the row-driven tests below: a type added to the set without a row would otherwise go
  // unchecked.
  it('lists exactly the 24 types', () => {
    expect(CATALOGUE.map((r) => r.type).sort()).toEqual(Object.keys(earlierBlocks).sort());
  });

  it.each(CATALOGUE.map((r) => [r.type, r] as const))('%s as built', (type, row) => {
    const block = ws.newBlock(type) as Blockly.BlockSvg & EarlierBlock;
    expect(fieldsOf(block)).toEqual(row.fields);
    const first = block.inputList[0].fieldRow[0] as Blockly.FieldImage;
    expect(first).toBeInstanceOf(Blockly.FieldImage);
    // Blockly pads the height of an image field, so the expected size is read from a reference
    // field of the same dimensions rather than written as 15 or 20.
    const sized = new Blockly.FieldImage(STAR, row.iconSize, row.iconSize, '*');
    expect([first.getValue(), first.getSize(), first.getText(), first.SERIALIZABLE]).toEqual([STAR, sized.getSize(), '*', false]);
    // Unnamed labels and pictures are skipped; led_color is the one named field that has to be a
    // colour field.
    for (const field of block.inputList.flatMap((i) => i.fieldRow).filter((fd) => fd.name)) {
      expect(field, field.name).toBeInstanceOf(field.name === 'led_color' ? ReadOnlyFieldColour : ReadOnlyFieldTextInput);
    }
    // A block reports its colour as a hex string, so the hue goes through Blockly's own conversion
    // first.
    expect(block.getColour()).toBe(Blockly.utils.colour.hueToHex(row.hue));
    expect(!!block.previousConnection).toBe(row.previous);
    expect(!!block.nextConnection).toBe(true);
    expect(block.inputList.filter((i) => i.type === Blockly.inputs.inputTypes.STATEMENT).map((i) => i.name)).toEqual(row.statements);
    // Inputs are inline exactly on the blocks that have a statement input.
    expect(block.getInputsInline()).toBe(row.statements.length > 0);
    for (const p of PROPERTIES) expect(block[p], p).toBe(row.properties[p]);
    expect(block.helpUrl).toBe(row.help ? `earlier-help.html#${type}` : null);
    expect(block.getTooltip()).toBe('');
    expect([block.contextMenu, block.isDeletable()]).toEqual([true, true]);
    expect(typeof earlierBlocks[type].onchange).toBe(row.editor ? 'function' : 'undefined');
  });

  it('saves the named fields but neither the pictures nor the block properties', () => {
    const block = place(ws, '<block type="velk_set_led_custom"/>') as EarlierBlock;
    // Values that differ from the defaults of a new block, so the reload below can tell a saved
    // property from one set afresh.
    Object.assign(block, { pattern: 5, usecolor: 90, color: '#00ffff' });
    block.setFieldValue('#00ffff', 'led_color');
    const text = Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(ws));
    expect(text).toContain('<field name="led_color">#00ffff</field>');
    // The quotes around color matter: the saved text rightly contains name="led_color", which a
    // bare color would match.
    expect(text).not.toMatch(/star|pattern|usecolor|"color"/);
    // Clearing frees the id "b". Blockly gives a loaded block a new id when its own is taken, and
    // the lookup would then find the old block.
    ws.clear();
    load(ws, text);
    const again = ws.getBlockById('b') as EarlierBlock;
    // Pattern 5 and usecolor 90 are back at 0 and color at '#ff0000', while the field keeps
    // '#00ffff' because fields are part of the XML.
    expect([again.pattern, again.usecolor, again.color, again.getFieldValue('led_color')]).toEqual([0, 0, '#ff0000', '#00ffff']);
  });

  it('a start block goes below another block, the program start does not; two program starts may stay and go', () => {
    load(ws, '<xml><block type="velk_begin" id="a" x="0" y="0"><next><block type="velk_begin_choose" id="c"></block></next></block>' +
      '<block type="velk_begin" id="b" x="0" y="200"></block></xml>');
    expect(ws.getBlockById('c')!.getParent()?.id).toBe('a');
    expect(ws.getBlocksByType('velk_begin')).toHaveLength(2);
    // Passing true heals the stack, so disposing of a does not take the attached c with it.
    ws.getBlockById('a')!.dispose(true);
    expect(ws.getBlocksByType('velk_begin').map((b) => b.id)).toEqual(['b']);
  });
});

describe('the tap rule', () => {
  let ws: Blockly.WorkspaceSvg;
  let calls: unknown[][];
  // Copied while the tests are being collected, before any beforeEach puts recorders into the
  // table.
  const saved = { ...earlierEditors };
  const opened: [string, Blockly.Block][] = [];

  beforeEach(() => {
    // flushEvents advances the fake clock, so these timers must be in place before anything is
    // tapped.
    vi.useFakeTimers({ now: 100_000 });
    ws = createEarlierWorkspace();
    calls = [];
    // Anything the set sent to a native part would show here.
    (globalThis as Record<string, unknown>).js_Call = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => calls.push([name, ...args]) });
    // Emptied in place because the recorders push into this same array.
    opened.length = 0;
    // Types without an editor get a recorder as well; otherwise an unwanted opening could pass
    // unnoticed in the "opens nothing" test.
    for (const { type } of CATALOGUE) earlierEditors[type] = ((block) => opened.push([type, block])) as OpenEditor;
  });
  afterEach(() => {
    // Runs first, while the fake timers and recorders are still there, so events left in the queue
    // do not reach the restored editors or the next test.
    flushEvents();
    // Assigning the saved entries alone would leave behind recorders for types that had no entry
    // before, so all keys go first.
    for (const key of Object.keys(earlierEditors)) delete earlierEditors[key];
    Object.assign(earlierEditors, saved);
    delete (globalThis as Record<string, unknown>).js_Call;
    vi.useRealTimers();
  });

  it.each(CATALOGUE.filter((r) => r.editor).map((r) => r.type))('%s opens its editor at every tap, at once', (type) => {
    const block = place(ws, `<block type="${type}"/>`);
    // Delivers the events of loading the block, so that only the taps are left to cause an
    // opening.
    flushEvents();
    tap(block);
    tap(block);
    // Two taps must give two entries, each with the tapped block itself: no tap is swallowed and
    // none is held back.
    expect(opened).toEqual([[type, block], [type, block]]);
    expect(calls).toEqual([]);
  });

  it.each(CATALOGUE.filter((r) => !r.editor).map((r) => r.type))('%s opens nothing on a tap', (type) => {
    const block = place(ws, `<block type="${type}"/>`);
    flushEvents();
    tap(block);
    expect(opened).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('other events open nothing: creation, a field change, a tap on another block or on the workspace', () => {
    load(ws, '<xml><block type="velk_move_forward" id="m" x="0" y="0"/><block type="velk_stop" id="o" x="0" y="100"/></xml>');
    const block = ws.getBlockById('m')!;
    const other = ws.getBlockById('o')!;
    flushEvents();
    block.setFieldValue('5', 'Speed');
    // A click on the empty workspace carries no block, so a handler has to cope with a missing
    // block id.
    Blockly.Events.fire(new Blockly.Events.Click(null, ws.id, Blockly.Events.ClickTarget.WORKSPACE));
    // Blockly passes workspace events to every block's onchange, so the handler of m sees this tap
    // too and must notice that it belongs to o. velk_stop has no editor, so any entry in opened
    // would come from m.
    tap(other);
    flushEvents();
    expect(opened).toEqual([]);
  });
});
