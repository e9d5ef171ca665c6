/*
 * Checks that loading a stored program through tellBc or tellBcIos, with drawing held back, ends
 * in the same state as Blockly's plain load, with the update pass where it matters, while each
 * loaded block is drawn just once. The reference state comes from loadDrawnAtOnce or from Blockly
 * directly, and is compared after settle has let pending work run. Tests of failing loads and of
 * creation events cover what holding the drawing could disturb. The main workspace is global, so a
 * second load under comparison starts from a new createWorkspace.
 */
import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest';
import { createWorkspace, settle, Blockly, XHTML, setUpPageTest, tearDownPageTest } from './workspace';
import { tellBc, tellBcIos, tellName, generateXml, updateAllBlocks } from '../../src/page/program';
import { encodeBase64Utf8, parseProgramText } from '../../src/page/program-text';
import { en } from '../../src/core/msg/en';

/**
 * A stored program whose update pass changes what most blocks show: move
 * blocks of an earlier version (numeric speed), variable blocks whose value
 * becomes a picture or a random range, a temperature condition.
 */
const STORED = `<xml xmlns="${XHTML}">
  <block type="velk_begin" id="st" deletable="false" x="20" y="20"><field name="Begin">Start</field>
    <next><block type="velk_move_forward" id="mv"><field name="Distance">35</field><field name="Speed">70</field>
      <next><block type="velk_set_var" id="sv"><field name="val2">0</field><data>{"value_type":"2","op_type":"2","var_value":"4"}</data>
        <next><block type="velk_use_var" id="uv"><field name="val2">+</field><field name="val3">0</field><data>{"var_type":"3","op_type":"3","value_type":"3","var_value":"1,9"}</data>
          <next><block type="velk_set_logic_if" id="li"><data>{"var_type":"1","op_type":"4","value_type":"1","var_value":"7"}</data>
            <statement name="DO0"><block type="velk_stop" id="sp"></block></statement>
          </block></next>
        </block></next>
      </block></next>
    </block></next>
  </block>
  <block type="kiro_logic_if" id="ki" x="400" y="20"><value name="CO0"><block type="kiro_event_temp" id="tp"><data>{"op_type":"&lt;","op_value":"30","sensor_type":"1","port":"2"}</data></block></value></block>
</xml>`;

/** Every block's id with the texts its fields show, in workspace order. */
function shown(ws: Blockly.WorkspaceSvg): [string, (string | null)[]][] {
  // Passing true sorts the blocks by position, so the order does not depend on which block was
  // created first. A field without a value counts as an empty string, which keeps the lists
  // comparable with toEqual.
  return ws
    .getAllBlocks(true)
    .map((b): [string, (string | null)[]] => [b.id, b.inputList.flatMap((i) => i.fieldRow.map((f) => String(f.getValue() ?? '')))]);
}

/** What the page did before drawing was held: Blockly's own load, then the update pass. */
function loadDrawnAtOnce(text: string): void {
  tellName('q', 0);
  const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
  // Clearing has to follow tellName, whose start blocks would otherwise stay beside the stored
  // program.
  ws.clear();
  Blockly.Xml.domToWorkspace(parseProgramText(text)!, ws);
  updateAllBlocks();
}

let warn: MockInstance;

beforeEach(() => {
  ({ warn } = setUpPageTest({ clock: false }));
});
afterEach(tearDownPageTest);

describe('loading a stored program with the drawing held', () => {
  it('ends with the blocks, texts, positions and saved text of a load drawn at once', async () => {
    loadDrawnAtOnce(STORED);
    await settle();
    // Both values are taken now, as plain data, because the next step replaces the main workspace.
    const expected = { xml: generateXml(), shown: shown(Blockly.getMainWorkspace() as Blockly.WorkspaceSvg) };
    createWorkspace();
    tellBc('1', 'q', STORED, 0);
    await settle();
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    expect(generateXml()).toBe(expected.xml);
    expect(shown(ws)).toEqual(expected.shown);
    // The update pass really ran: the old speed became a band, the variable a picture.
    expect(ws.getBlockById('mv')!.getFieldValue('Distance')).toBe('3.5');
    expect(ws.getBlockById('sv')!.getField('val2')).toBeInstanceOf(Blockly.FieldImage);
  });

  it.each([
    ['tellBc', (text: string) => tellBc('1', 'q', text, 0)],
    ['tellBcIos', (text: string) => tellBcIos('1', 'q', encodeBase64Utf8(text), 0)],
  ])('%s draws each loaded block once, also when the update pass changes it', async (_name, loadText) => {
    // The spy lets the real method run and records its this value in mock.contexts, which tells
    // which block was drawn.
    const render = vi.spyOn(Blockly.BlockSvg.prototype, 'renderEfficiently');
    loadText(STORED);
    // Copied before settle, so the set holds just the blocks drawn while loadText was still
    // running.
    const drawnBeforeReturn = new Set(render.mock.contexts.map((b) => (b as Blockly.BlockSvg).id));
    await settle();
    // Waits a second time so that a late extra redraw would still be counted.
    await settle();
    const ids = ['st', 'mv', 'sv', 'uv', 'li', 'sp', 'ki', 'tp'];
    const counts = ids.map((id) => render.mock.contexts.filter((b) => (b as Blockly.BlockSvg).id === id).length);
    expect(counts).toEqual(ids.map(() => 1));
    // Drawn before the call returns, not left for a later frame.
    expect(ids.every((id) => drawnBeforeReturn.has(id))).toBe(true);
  });

  it('still delivers the creation events that the blocks update themselves on', async () => {
    const created: string[] = [];
    const ws = Blockly.getMainWorkspace();
    // Listens from before the load. One creation event can name a whole stack in ids, the top
    // block with those attached to it, so the ids are spread into one list.
    ws.addChangeListener((e) => {
      if (e.type === Blockly.Events.BLOCK_CREATE) created.push(...((e as Blockly.Events.BlockCreate).ids ?? []));
    });
    tellBc('1', 'q', STORED, 0);
    await settle();
    expect(created).toEqual(expect.arrayContaining(['st', 'mv', 'sv', 'uv', 'li', 'sp', 'ki', 'tp']));
    // The use-var block's creation update rebuilt its value as the random range.
    expect(ws.getBlockById('uv')!.getFieldValue('val3')).toBe(`${en.RANDOMNUMBER}(1${en.TO}9)`);
  });

  /** The saved text without block ids: the page's second start template gets a fresh id at each load. */
  const withoutIds = (xml: string) => xml.replace(/ id="[^"]*"/g, '');

  it.each([
    ['a variables element after a block', `<xml xmlns="${XHTML}"><block type="velk_stop" id="s1" x="5" y="5"></block><variables></variables></xml>`],
    ['a block the editor fails to build', `<xml xmlns="${XHTML}"><block type="velk_stop" id="s1" x="5" y="5"></block><block type="test_fails_to_build" id="s2"></block></xml>`],
  ])('a load that fails part-way (%s) leaves what the steps before the load left, drawn', async (_case, text) => {
    // Registered only for this test: init throws, so in the second case the load stops at s2,
    // after s1 in the text.
    Blockly.Blocks['test_fails_to_build'] = {
      init() {
        throw new Error('cannot build');
      },
    };
    try {
      // tellBcIos adds to the workspace: the earlier program and the new program's start blocks stay.
      tellName('p', 0);
      await settle();
      tellName('q', 0);
      await settle();
      // Two tellName calls, p then q, give the workspace that tellBcIos for q is expected to leave
      // when its load fails after an earlier p.
      const afterTellName = withoutIds(generateXml());
      const cases = [
        { loadText: (t: string) => tellBc('1', 'q', t, 0), expected: withoutIds(`<xml xmlns="${XHTML}"></xml>`) },
        { loadText: (t: string) => tellBcIos('1', 'q', encodeBase64Utf8(t), 0), expected: afterTellName },
      ];
      for (const { loadText, expected } of cases) {
        createWorkspace();
        tellName('p', 0);
        await settle();
        const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
        // Drops warnings of the setup, so the one found below must come from this load.
        warn.mockClear();
        loadText(text);
        await settle();
        expect(withoutIds(generateXml())).toBe(expected);
        // s1 stands before the faulty part in the text, so finding it would mean that a
        // half-loaded program remained.
        expect(ws.getBlockById('s1')).toBeNull();
        expect(warn.mock.calls.some((c) => String(c[0]).includes('could not be loaded'))).toBe(true);
        for (const block of ws.getAllBlocks(false) as Blockly.BlockSvg[]) {
          // A block that was not drawn has no path data, so an empty d attribute would show that
          // drawing stayed held after the failure.
          expect(block.getSvgRoot().querySelector('.blocklyPath')?.getAttribute('d')).toBeTruthy();
        }
      }
    } finally {
      // Blockly.Blocks is shared, so the entry goes even when an expectation above fails.
      delete Blockly.Blocks['test_fails_to_build'];
    }
  });

  it('loads variables as Blockly does', async () => {
    const text = `<xml xmlns="${XHTML}"><variables><variable id="v1">n</variable></variables>
      <block type="velk_stop" id="s1" x="5" y="5"></block><block type="velk_stop" id="s2"></block></xml>`;
    const facts = (ws: Blockly.WorkspaceSvg) => ({
      variables: ws.getVariableMap().getAllVariables().map((v) => [v.getId(), v.getName()]),
      blocks: ws.getTopBlocks(false).map((b) => [b.id, b.getRelativeToSurfaceXY().x, b.getRelativeToSurfaceXY().y]),
    });
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    Blockly.Xml.domToWorkspace(parseProgramText(text)!, ws);
    // These facts come from Blockly's own load; s2 has no x and y in the text, so its default
    // position is compared too.
    const expected = facts(ws);
    createWorkspace();
    tellBc('1', 'q', text, 0);
    await settle();
    expect(facts(Blockly.getMainWorkspace() as Blockly.WorkspaceSvg)).toEqual(expected);
    expect(expected.variables).toEqual([['v1', 'n']]);
    expect(expected.blocks.map((b) => b[0])).toEqual(['s1', 's2']);
  });
});
