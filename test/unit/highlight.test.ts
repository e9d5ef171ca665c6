/*
 * Checks how running blocks are shown: highlightBlock moves the running picture and the selection
 * from block to block, unHighlightAllBlock clears them, and connectSuccess and stopCode start and
 * end a run that holds the focus meanwhile. The picture is read from the status field of each
 * block and the selection from Blockly. Further tests cover selections held back during script
 * generation, the page's own lookup of focusable nodes, and what repeated highlights change. They
 * share ws, which gets the same three stacks before each test; a test that makes another workspace
 * has to assign ws again.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createWorkspace, load, flushEvents, Blockly, XHTML, generator, setUpPageTest, tearDownPageTest } from './workspace';
import { highlightBlock, unHighlightAllBlock, statusField, connectSuccess, stopCode } from '../../src/page/runner';
import { clearWp } from '../../src/page/program';
import { oldImage, newImge } from '../../src/blocks/shared/pictures';
import { withSelectionHeld } from '../../src/page/editor-tuning';

let ws: Blockly.WorkspaceSvg;

/** Three stacks: a start block over two statements, a button start block over one, and a loose statement. */
const PROGRAM = `<xml xmlns="${XHTML}">
  <block type="velk_begin" id="a" x="0" y="0"><next><block type="velk_stop" id="b"><next><block type="velk_set_led_dark" id="c"></block></next></block></next></block>
  <block type="velk_begin_choose" id="d" x="300" y="0"><next><block type="velk_stop" id="e"></block></next></block>
  <block type="velk_set_led_dark" id="f" x="600" y="0"></block>
</xml>`;

/** The ids of the blocks that show the running picture. */
function running(): string[] {
  return ws
    .getAllBlocks(false)
    .filter((b) => statusField(b)?.getValue() === newImge)
    .map((b) => b.id)
    .sort();
}

const selected = () => Blockly.common.getSelected()?.id ?? null;

beforeEach(() => {
  ({ ws } = setUpPageTest({ clock: 1_000_000 }));
  load(ws, PROGRAM);
});
afterEach(tearDownPageTest);

describe('the running picture', () => {
  it.each([
    [['b'], ['b']],
    [['b', 'c'], ['c']],
    [['b', 'b'], ['b']],
    [['b', 'e', 'c', 'a'], ['a']],
    [['c', 'no such block'], []],
    [['no such block', 'f'], ['f']],
  ])('after highlighting %j, exactly %j show it and the last known block is selected', (ids, shown) => {
    // The last id decides. With c followed by an unknown id the expected list is empty, as the
    // unknown id takes the mark from c and gives it to no other block.
    for (const id of ids) highlightBlock(id);
    expect(running()).toEqual(shown);
    expect(selected()).toBe(shown[0] ?? null);
    expect(ws.getAllBlocks(false).filter((b) => !shown.includes(b.id)).every((b) => statusField(b)!.getValue() === oldImage)).toBe(true);
  });

  it('unHighlightAllBlock idles the pictures that highlights marked and writes no other block', () => {
    for (const id of ['b', 'c', 'e']) highlightBlock(id);
    // Set after the highlights, so it counts only the writes of unHighlightAllBlock. Of b, c and e
    // only e is written, because b and c went idle as the mark moved on.
    const writes = vi.spyOn(Blockly.FieldImage.prototype, 'setValue');
    unHighlightAllBlock();
    expect(writes.mock.contexts).toEqual([statusField(ws.getBlockById('e')!)]);
    expect(running()).toEqual([]);
    expect(selected()).toBeNull();
  });

  it('is right after the native part empties or reloads the workspace mid-run', () => {
    highlightBlock('b');
    clearWp();
    // The workspace is empty here, so b is unknown; the block marked before is gone as well and
    // must not disturb this call or the reload.
    highlightBlock('b');
    expect(running()).toEqual([]);
    load(ws, PROGRAM);
    expect(running()).toEqual([]);
    highlightBlock('c');
    expect(running()).toEqual(['c']);
    highlightBlock('e');
    expect(running()).toEqual(['e']);
    expect(selected()).toBe('e');
  });

  it('forgets a running block that was deleted, and leaves the others right', () => {
    highlightBlock('f');
    // Deletes the marked block itself, so the next highlight has to move on from a block that no
    // longer exists.
    ws.getBlockById('f')!.dispose(false);
    highlightBlock('b');
    expect(running()).toEqual(['b']);
  });

  it('follows the page to a new workspace', () => {
    highlightBlock('b');
    ws = createWorkspace();
    load(ws, PROGRAM);
    highlightBlock('c');
    expect(running()).toEqual(['c']);
    expect(selected()).toBe('c');
  });
});

describe('selections asked for while script text is generated', () => {
  // r2 sits inside r1 and r3 follows r1, so generating r1 covers all three and asks for the
  // selection of r3 last.
  const LOOPS = `<xml xmlns="${XHTML}">
    <block type="velk_set_control_repeat_always" id="r1" x="0" y="400"><statement name="condition">
      <block type="velk_set_control_repeat_always" id="r2"></block></statement>
      <next><block type="velk_set_control_repeat_always" id="r3"></block></next></block></xml>`;

  const generate = (id: string) => {
    generator.init(ws);
    return generator.blockToCode(ws.getBlockById(id)!);
  };

  it('are made once, for the last one asked, when the held part ends', () => {
    load(ws, LOOPS);
    const focus = vi.spyOn(Blockly.getFocusManager(), 'focusNode');
    const text = withSelectionHeld(() => {
      const t = generate('r1');
      expect(focus).not.toHaveBeenCalled();
      return t;
    });
    // The comparison text is generated without the hold, so its selections are made directly; the
    // text must not depend on the hold.
    expect(text).toBe(generate('r1'));
    expect(selected()).toBe('r3');
    // Drops the calls made so far, so the count below covers the nested holds alone: two levels,
    // one focus call.
    focus.mockClear();
    withSelectionHeld(() => withSelectionHeld(() => generate('r2')));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(selected()).toBe('r2');
  });

  it('are not made for a block that is gone by then, and the held part still ends on a throw', () => {
    load(ws, LOOPS);
    highlightBlock('b');
    withSelectionHeld(() => {
      generate('r3');
      ws.getBlockById('r3')!.dispose(false);
    });
    // The pending request for r3 is dropped with the block, so the selection falls to no other
    // block and b keeps it.
    expect(selected()).toBe('b');
    expect(() =>
      withSelectionHeld(() => {
        generate('r2');
        throw new Error('generation failed');
      }),
    ).toThrow('generation failed');
    // The request made before the throw is still carried out, which shows that the hold ended and
    // does not stay on for later selections.
    expect(selected()).toBe('r2');
  });

  it('leave the run start as it was: the first highlight holds the selection', () => {
    load(ws, `<xml xmlns="${XHTML}"><block type="velk_set_control_repeat_always" id="r9"></block></xml>`);
    // Appends r9 below c, giving the stack a, b, c, r9, so that the script of this run includes a
    // loop block that asks for the selection.
    (ws.getBlockById('c') as Blockly.BlockSvg).nextConnection!.connect(ws.getBlockById('r9')!.previousConnection!);
    connectSuccess();
    // The start block a wins over r9: a request from generation must not land after the first
    // highlight.
    expect(selected()).toBe('a');
    expect(running()).toEqual(['a']);
    stopCode();
    expect(selected()).toBeNull();
  });
});

/** The editor's own lookup, taken before the page's tuning replaces it. */
const editorLookUp = Blockly.WorkspaceSvg.prototype.lookUpFocusableNode;

describe('looking blocks up for the focus', () => {
  const elementIds = () => ws.getAllBlocks(false).map((b) => (b as Blockly.BlockSvg).getFocusableElement().id);

  it('answers as the editor does, for blocks, fields, the workspace and unknown ids', () => {
    const plain = (id: string) => editorLookUp.call(ws, id);
    // Guards the comparison: if the page had not replaced the lookup, the checks below would
    // compare the editor's function with itself.
    expect(ws.lookUpFocusableNode).not.toBe(editorLookUp);
    const fieldIds = ws.getAllBlocks(false).flatMap((b) => [...b.getFields()].filter((f) => f.canBeFocused()).map((f) => f.getFocusableElement().id));
    const ids = [...elementIds(), ...fieldIds, ws.getFocusableElement().id, 'no such id', ''];
    // The second round asks for the same ids again, so answers from an already filled table are
    // checked too.
    for (let round = 0; round < 2; round++) for (const id of ids) expect(ws.lookUpFocusableNode(id)).toBe(plain(id));
    expect(ws.lookUpFocusableNode(elementIds()[0])).toBeInstanceOf(Blockly.BlockSvg);
  });

  it('finds blocks loaded after the table was made, and no block that is gone', () => {
    const gone = (ws.getBlockById('f') as Blockly.BlockSvg).getFocusableElement().id;
    // This lookup has to come before the deletion: f must have been found once, or the null below
    // would not show that a known block is forgotten.
    expect((ws.lookUpFocusableNode(gone) as Blockly.BlockSvg | null)?.id).toBe('f');
    ws.getBlockById('f')!.dispose(false);
    expect(ws.lookUpFocusableNode(gone)).toBeNull();
    // The reload creates new blocks under the same block ids, so an entry kept from before would
    // lead to a block that is gone.
    clearWp();
    load(ws, PROGRAM);
    for (const id of elementIds()) expect((ws.lookUpFocusableNode(id) as Blockly.BlockSvg).getFocusableElement().id).toBe(id);
    highlightBlock('e');
    expect(selected()).toBe('e');
  });
});

describe('a highlight of the block that is already marked', () => {
  /** Every change of the workspace's markup and every selection event, from now on. */
  function watch(): { mutations: () => MutationRecord[]; selections: Blockly.Events.Abstract[] } {
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(ws.getParentSvg(), { subtree: true, attributes: true, childList: true });
    const selections: Blockly.Events.Abstract[] = [];
    ws.addChangeListener((e) => {
      if (e.type === Blockly.Events.SELECTED) selections.push(e);
    });
    // Observer callbacks run later, as microtasks, so a synchronous test must add takeRecords to
    // see the newest changes.
    return { mutations: () => [...records, ...observer.takeRecords()], selections };
  }

  it.each([
    ['during a run, with the focus held on the run button', true],
    ['outside a run', false],
  ])('%s: changes nothing and fires no selection change', (_what, duringRun) => {
    if (duringRun) connectSuccess();
    expect(Blockly.getFocusManager().ephemeralFocusTaken()).toBe(duringRun);
    highlightBlock('c');
    highlightBlock('b');
    // Delivers the events of the two highlights above, so that watch sees only what the repeated
    // ones cause.
    flushEvents();
    const seen = watch();
    for (let i = 0; i < 5; i++) highlightBlock('b');
    flushEvents();
    expect(seen.mutations()).toEqual([]);
    expect(seen.selections).toEqual([]);
    expect(selected()).toBe('b');
    expect(running()).toEqual(['b']);
    if (duringRun) stopCode();
  });

  it('gets its outline back when a tap took it away during the run', () => {
    connectSuccess();
    highlightBlock('b');
    const b = ws.getBlockById('b') as Blockly.BlockSvg;
    // A tap on the running block while the run holds the focus: the editor unselects it without selecting it again.
    Blockly.getFocusManager().focusNode(b);
    expect(b.getSvgRoot().classList.contains('blocklySelected')).toBe(false);
    // Highlighting the marked block again is not simply skipped: it must restore an outline class
    // that was lost.
    highlightBlock('b');
    expect(b.getSvgRoot().classList.contains('blocklySelected')).toBe(true);
    expect(selected()).toBe('b');
    stopCode();
  });
});

describe('selection during a run', () => {
  it('marks each running block as the selected one without moving the browser focus, and gives the focus back when the user turns to the editor after the stop', () => {
    connectSuccess();
    // Read after connectSuccess, so the loop compares with the focus as the start of the run left
    // it.
    const focused = document.activeElement;
    for (const id of ['b', 'c', 'e']) {
      highlightBlock(id);
      expect(selected()).toBe(id);
      const outlined = ws.getAllBlocks(false).filter((b) => (b as Blockly.BlockSvg).getSvgRoot().classList.contains('blocklySelected'));
      expect(outlined.map((b) => b.id)).toEqual([id]);
      expect(document.activeElement).toBe(focused);
    }
    expect(Blockly.getFocusManager().ephemeralFocusTaken()).toBe(true);
    // Nothing carries the focus classes meanwhile, so no selection searches the workspace's markup for them.
    const search = vi.spyOn(Element.prototype, 'querySelector');
    highlightBlock('b');
    expect(search.mock.calls.filter(([selector]) => /blockly(Active|Passive)Focus/.test(String(selector)))).toEqual([]);
    expect(selected()).toBe('b');
    search.mockRestore();
    stopCode();
    expect(selected()).toBeNull();
    expect(ws.getAllBlocks(false).some((b) => (b as Blockly.BlockSvg).getSvgRoot().classList.contains('blocklySelected'))).toBe(false);
    expect(document.activeElement).toBe(focused);
    // A press on the run button itself (the next run) keeps the focus where it is; one on the editor gives it back first.
    const press = (target: Element) => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    press(document.getElementById('showLoaderImage')!);
    expect(Blockly.getFocusManager().ephemeralFocusTaken()).toBe(true);
    const b = ws.getBlockById('b') as Blockly.BlockSvg;
    press(b.getSvgRoot());
    expect(Blockly.getFocusManager().ephemeralFocusTaken()).toBe(false);
    // The editor then selects as it always does.
    Blockly.common.setSelected(b);
    expect(selected()).toBe('b');
    expect(b.getSvgRoot().classList.contains('blocklySelected')).toBe(true);
  });

  it('takes the focus once for runs that follow each other, and marks nothing of the workspace as focused meanwhile', () => {
    connectSuccess();
    highlightBlock('b');
    stopCode();
    const root = ws.getFocusableElement();
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
    // Watches only the second run. The first one's focus is still held after stopCode, so the
    // second has no need to take it again.
    const take = vi.spyOn(Blockly.getFocusManager(), 'takeEphemeralFocus');
    connectSuccess();
    highlightBlock('c');
    stopCode();
    expect(take).not.toHaveBeenCalled();
    expect([...records, ...observer.takeRecords()]).toEqual([]);
  });
});
