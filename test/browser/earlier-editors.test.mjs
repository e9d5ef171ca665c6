// The in-page editors of dist/earlier.html on real blocks, used with the
// mouse and the keyboard: the move, turn, wait and repeat editors open on a
// tap, show their texts, write every change into the block at once, close by
// OK, Enter and Escape leaving nothing behind, and never stand two at a time.
import { test, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { usePage } from './harness.mjs';
import { openEarlierPage, place, editorLog, tapPoint, openByTap, settle, byId } from './earlier-harness.mjs';

const env = usePage();
/**
 * One page serves every test here except the touch test, which opens its own.
 */
let p;
// The browser and the server address are read only after env.ready has resolved.
before(async () => {
  await env.ready;
  p = await openEarlierPage(env.browser, env.server.url);
});
// When the before hook fails, p is still undefined, hence the optional call.
after(() => p?.close());
// The log is read before Escape is pressed, so a leftover editor still fails the test that left
// it, while the next test starts without it.
afterEach(async () => {
  const log = await editorLog(p.page);
  // A failed test must not leave its editor over the next one.
  if (log.present) await p.page.keyboard.press('Escape');
  assert.equal(log.present, 0, 'no editor is left open');
  assert.ok(log.mostAtOnce <= 1, `at most one editor at a time, saw ${log.mostAtOnce}`);
  assert.equal(log.titleWrites, 0, 'the title element keeps the text of its markup');
  assert.deepEqual({ errors: p.errors, warnings: p.warnings, failed: p.failed, remote: p.remote },
    { errors: [], warnings: [], failed: [], remote: [] });
});

/**
 * Builds the XML of a single block. Only the fields passed in are written, so any other field
 * keeps the block's default. Values go in unescaped and must hold no markup characters. Results
 * can be joined into one string to place several blocks.
 */
const block = (type, id, fields = {}, x = 60, y = 60) =>
  `<block type="${type}" id="${id}" x="${x}" y="${y}">${Object.entries(fields).map(([n, v]) => `<field name="${n}">${v}</field>`).join('')}</block>`;

/**
 * In a row, written turns a slider position into the field's value, and shown turns that value
 * into the label. For the move editors position and value are the same: position 75 of a speed row
 * is written as 75 and shown as 75cm/s.
 */
const moveRow = (field, label, slider, sub, add, unit) => ({ field, label, slider, sub, add, shown: (n) => `${n}${unit}`, written: (s) => s });
// The turn sliders' 101 positions stand for 0 to 360 degrees, each cut to a whole number.
const DEGREES = { 0: 0, 1: 3, 24: 86, 25: 90, 26: 93, 50: 180, 98: 352, 99: 356, 100: 360 };
/**
 * Position 24 stands for 86.4 degrees, so the block gets 86 and the label reads 86°. DEGREES lists
 * just the positions the slider test visits; a step to another position needs its entry there, or
 * written returns undefined.
 */
const turnRow = (field, label, slider, sub, add) => ({ field, label, slider, sub, add, shown: (n) => `${n}°`, written: (s) => DEGREES[s] });

/**
 * The four slider editors. `start` are the block's fields; `opens` is each
 * row's slider position, label and field text at opening.
 */
const SLIDER_EDITORS = [
  {
    type: 'velk_move_forward', title: '向前移动', tapOn: 'Distance',
    instruction: ['向前按照设定的速度移动特定距离，然后停下', ['向前', '速度', '距离', '停下']],
    rows: [moveRow('Distance', 'dis', 'move_forward_distance_slide', 'moveForwardDistanceSub', 'moveForwardDistanceAdd', 'cm'),
      moveRow('Speed', 'speed', 'move_forward_speed_slide', 'moveForwardSpeedSub', 'moveForwardSpeedAdd', 'cm/s')],
    start: { Distance: '0', Speed: '100' },
    opens: [['0', '0cm', '0'], ['100', '100cm/s', '100']],
  },
  {
    type: 'velk_move_backward', title: '向后移动', tapOn: 'Speed',
    instruction: ['向后按照设定的速度移动特定距离，然后停下', ['向后', '速度', '距离', '停下']],
    rows: [moveRow('Distance', 'move_backward_distance', 's1', 'moveBackwardDistanceSub', 'moveBackwardDistanceAdd', 'cm'),
      moveRow('Speed', 'move_backward_speed', 's2', 'moveBackwardSpeedSub', 'moveBackwardSpeedAdd', 'cm/s')],
    // A distance beyond the slider leaves it at 0, and this editor's labels show the sliders.
    start: { Distance: '150', Speed: '25' },
    opens: [['0', '0cm', '150'], ['25', '25cm/s', '25']],
  },
  {
    type: 'velk_turn_left', title: '向左转', tapOn: 'Degree',
    instruction: ['按照设定的角度，向左旋转，然后停下', ['角度', '向左', '停下']],
    rows: [turnRow('Degree', 'turnLeftdegree', 's1', 'turnLeftSub', 'turnLeftAdd')],
    start: { Degree: '90' },
    opens: [['25', '90°', '90']],
  },
  {
    type: 'velk_turn_right', title: '向右转', tapOn: null,
    instruction: ['按照设定的角度，向右旋转，然后停下', ['角度', '向右', '停下']],
    rows: [turnRow('Turnrightdegree', 'turnrightdegree', 'turnrightdegreeSlider', 'turnRightSub', 'turnRightAdd')],
    start: { Turnrightdegree: '3' },
    opens: [['0', '3°', '3']],
  },
];

/** The editor's title, instruction line with its bold words, OK buttons, and where the focus is. */
const frame = () => p.page.evaluate(() => {
  const box = document.querySelector('.ui-dialog');
  const content = box.querySelector('.ui-dialog-content');
  const line = content.querySelector('.editor-instruction');
  // Buttons inside the content, such as minus and plus, are filtered out, which leaves those of
  // the surrounding box. The focus must be on the box itself, not on a control in it.
  return {
    first: content.firstElementChild.id,
    title: content.querySelector('#title').textContent,
    instruction: [line.textContent, [...line.querySelectorAll('b')].map((b) => b.textContent)],
    ok: [...box.querySelectorAll('button')].filter((b) => !content.contains(b)).map((b) => [b.name, b.type, b.textContent]),
    focused: box === document.activeElement,
  };
});

/** Each row as [slider position, label, field text], and each field as the block shows it. */
const rowsOf = (c) => p.page.evaluate(async ([id, rows]) => {
  // The block's drawn text is read below and could lag behind its value while a render is still
  // queued.
  await window.Blockly.renderManagement.finishQueuedRenders();
  const b = window.workspace.getBlockById(id);
  // The rows arrive cut down to field, label and slider, because shown and written are functions
  // and cannot be passed into the page.
  return rows.map((r) => {
    const shows = b.getField(r.field).getSvgRoot().textContent;
    return [document.getElementById(r.slider).getAttribute('aria-valuenow'), document.getElementById(r.label).textContent,
      b.getFieldValue(r.field), shows === b.getFieldValue(r.field)];
  });
}, [c.type, c.rows.map(({ field, label, slider }) => ({ field, label, slider }))]);

// The block's id is its type, so c.type names both. The expected rows are kept in state through
// the whole test and compared in full after each input, so a control that also changes the other
// row fails as well.
for (const c of SLIDER_EDITORS) {
  test(`${c.type}: opens on a tap with its texts; minus, plus, keys and dragging write the block at once; Enter closes`, async () => {
    await place(p.page, block(c.type, c.type, c.start));
    await openByTap(p.page, c.type, c.tapOn);
    assert.deepEqual(await frame(), { first: 'title', title: c.title, instruction: c.instruction, ok: [['ddd', 'button', '']], focused: true });
    // Opening writes nothing.
    const state = c.opens.map(([now, label, field]) => [now, label, field, true]);
    assert.deepEqual(await rowsOf(c), state, 'at opening');

    const page = p.page;
    // Works out the whole row from the slider position: for a turn row, position 26 expects '26',
    // '93°', '93' and true, the last meaning that the block draws the value it holds. Only entry i
    // of state changes; the other row must stay as it was last left.
    const expectRow = async (i, position, why) => {
      const r = c.rows[i];
      state[i] = [String(position), r.shown(r.written(position)), String(r.written(position)), true];
      assert.deepEqual(await rowsOf(c), state, `${r.field}: ${why}`);
    };
    for (const [i, r] of c.rows.entries()) {
      // Starts from the slider's position, not the field's value. For the backward distance that
      // is 0 although the field holds 150, so the first plus must write 1.
      let at = Number(state[i][0]);
      // The buttons, by mouse: one step each, nothing beyond the ends.
      for (const [button, by] of [[r.add, 1], [r.sub, -1], [r.sub, -1]]) {
        await page.click(byId(button));
        // The clamp gives the expected end stops. A row opening at 100 goes 100, 99, 98, and one
        // opening at 0 goes 1, 0, 0.
        at = Math.min(100, Math.max(0, at + by));
        await expectRow(i, at, `${button} to ${at}`);
      }
      // The keys on the focused slider.
      await page.locator(byId(r.slider)).focus();
      // End comes first, so the positions that follow do not depend on where the buttons left the
      // slider. The second key and the last one push against an end and must change nothing.
      for (const [key, to] of [['End', 100], ['ArrowRight', 100], ['ArrowLeft', 99], ['ArrowDown', 98], ['ArrowUp', 99], ['Home', 0], ['ArrowLeft', 0]]) {
        await page.keyboard.press(key);
        await expectRow(i, to, key);
      }
      await page.click(byId(r.sub));
      await expectRow(i, 0, 'minus at the low end');
      await page.locator(byId(r.slider)).press('End');
      await page.click(byId(r.add));
      await expectRow(i, 100, 'plus at the high end');
      // Dragging the thumb: past the track's end, back to its middle, let go.
      await page.locator(byId(r.slider)).press('Home');
      // Measured after Home, so the drag starts with the thumb at the low end.
      const track = await page.locator(byId(r.slider)).boundingBox();
      const thumb = await page.locator(`${byId(r.slider)} .ui-slider-thumb`).boundingBox();
      const y = thumb.y + thumb.height / 2;
      await page.mouse.move(thumb.x + thumb.width / 2, y);
      await page.mouse.down();
      // The pointer ends 60 pixels beyond the track and 30 below the thumb's middle. The drag has
      // to go on outside the slider and stop at 100.
      await page.mouse.move(track.x + track.width + 60, y + 30, { steps: 6 });
      await expectRow(i, 100, 'dragged past the end');
      await page.mouse.move(track.x + track.width / 2, y, { steps: 6 });
      await expectRow(i, 50, 'dragged to the middle');
      await page.mouse.up();
      // With the button up, moving back to the track's start must leave the slider at 50.
      await page.mouse.move(track.x, y, { steps: 3 });
      await expectRow(i, 50, 'let go');
    }
    // Enter on the focused slider closes the editor; the block keeps what was written.
    await page.locator(byId(c.rows[0].slider)).focus();
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('.ui-dialog').count(), 0);
    // The editor's elements are gone by now, so rowsOf cannot be used. The fields are read from
    // the block alone and compared with the third entry of each expected row.
    assert.deepEqual(await page.evaluate(([id, fields]) => fields.map((f) => window.workspace.getBlockById(id).getFieldValue(f)),
      [c.type, c.rows.map((r) => r.field)]), state.map((s) => s[2]));
  });
}

test('velk_set_control_waiting: ten second buttons; a tap or a key on one writes it and marks it alone; reopening marks none', async () => {
  await place(p.page, block('velk_set_control_waiting', 'wait'));
  const page = p.page;
  // Each button becomes its id, text, width, height, top and background file. Cutting the computed
  // url at its last slash leaves the closing quote and bracket on the name, which is why the
  // expected text is waitsec.png") with both.
  const buttons = () => page.evaluate(() => [...document.querySelectorAll('.ui-dialog .num')].map((b) => {
    const r = b.getBoundingClientRect();
    return [b.id, b.textContent, Math.round(r.width), Math.round(r.height), Math.round(r.top), getComputedStyle(b).backgroundImage.split('/').pop()];
  }));
  const led = () => page.evaluate(() => window.workspace.getBlockById('wait').getFieldValue('led_mode'));
  // A button counts as marked when its background file is the active picture; entry 5 is that file
  // and entry 0 the id.
  const marked = async () => (await buttons()).filter((b) => b[5].includes('waitsec_active')).map((b) => b[0]);

  await openByTap(page, 'wait', 'led_mode');
  const f = await frame();
  assert.deepEqual(f, { ...f, first: 'title', title: '等待', instruction: ['将在你选择的秒数后进入下一个状态', ['秒数']], ok: [['ddd', 'button', '']], focused: true });
  assert.equal(await page.locator('.ui-dialog .editor-unit').textContent(), '单位：秒(s)');
  const all = await buttons();
  assert.deepEqual(all.map((b) => [b[0], b[1], b[2], b[3], b[5]]),
    ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((n) => [n, n, 80, 80, 'waitsec.png")']));
  // The distinct top edges tell the rows apart: two values mean two rows, and the smaller one is
  // the upper row.
  const tops = [...new Set(all.map((b) => b[4]))];
  assert.equal(tops.length, 2, 'two rows');
  assert.deepEqual(all.map((b) => b[4]), [...Array(5).fill(Math.min(...tops)), ...Array(5).fill(Math.max(...tops))], '1 to 5 above 6 to 10');
  // The block was placed without fields, so 10 is its default. The button for 10 still showed the
  // plain picture above, so the value held at opening is not marked.
  assert.equal(await led(), '10', 'opening writes nothing');

  // From the second step on another button is already marked, so expecting exactly one mark also
  // checks that the former one was taken away.
  for (const [how, n] of [['tap', '3'], ['tap', '7'], ['Enter', '5'], ['Space', '9']]) {
    if (how === 'tap') await page.click(byId(n));
    else {
      await page.locator(byId(n)).focus();
      await page.keyboard.press(how);
    }
    assert.deepEqual([await led(), await marked()], [n, [n]], `${how} on ${n}`);
  }
  // Enter closes the editor from a focused slider, but on one of these buttons it must only press
  // that button.
  assert.equal(await page.locator('.ui-dialog').count(), 1, 'none of its buttons closes the editor');
  await page.click('button[name="ddd"]');
  await openByTap(page, 'wait');
  // The block keeps the 9 written last, while the new editor starts with no button marked.
  assert.deepEqual([await led(), await marked()], ['9', []], 'reopened');
  await page.keyboard.press('Escape');
});

/** Repeat editor cases: the count the block holds, the buttons pressed, the counts then shown. */
const REPEATS = [
  ['20', ['minus', 'add', 'add'], ['19', '20', '21']],
  ['5', ['add'], ['6']],
  ['1', ['minus', 'minus'], ['0', '0']],
  ['999', ['add'], ['1000']],
];

test('velk_set_control_repeat: minus and plus count by one, never below 0, by mouse and by key', async () => {
  const page = p.page;
  // Array elements are evaluated from left to right, so the awaited render finishes before the
  // texts are read; slice(1) then drops its result. What remains is the editor's number, the
  // field's value and the text drawn on the block, which must agree.
  const shown = () => page.evaluate(async () => [await window.Blockly.renderManagement.finishQueuedRenders(),
    document.getElementById('num').textContent,
    window.workspace.getBlockById('rep').getFieldValue('time'), window.workspace.getBlockById('rep').getField('time').getSvgRoot().textContent].slice(1));
  for (const [start, presses, counts] of REPEATS) {
    await place(page, block('velk_set_control_repeat', 'rep', { time: start }));
    await openByTap(page, 'rep', 'time');
    assert.deepEqual(await shown(), [start, start, start], `${start} at opening`);
    // The count is checked after every press, not only at the end. Starting from 1, two presses of
    // minus give 0 and 0, and one plus on 999 gives 1000, so four digits are allowed.
    for (const [k, id] of presses.entries()) {
      await page.click(byId(id));
      assert.deepEqual(await shown(), [counts[k], counts[k], counts[k]], `${start}: ${presses.slice(0, k + 1)}`);
    }
    await page.click('button[name="ddd"]');
  }
  // Placed without a count this time, so the block starts at its default of 20 and the first plus
  // below must give 21.
  await place(page, block('velk_set_control_repeat', 'rep'));
  await openByTap(page, 'rep');
  const f = await frame();
  assert.deepEqual(f, { ...f, first: 'title', title: '重复次数', instruction: ['将重复你选择的次数后进入下一个状态', ['次数']], ok: [['ddd', 'button', '']], focused: true });
  assert.equal(await page.locator('.ui-dialog .editor-unit').textContent(), '单位：次');
  // The counts carry on from one step to the next: 20, 21, 22 and back to 21.
  for (const [key, id, count] of [['Enter', 'add', '21'], ['Space', 'add', '22'], ['Enter', 'minus', '21']]) {
    await page.locator(byId(id)).focus();
    await page.keyboard.press(key);
    assert.deepEqual(await shown(), [count, count, count], `${key} on ${id}`);
  }
  assert.equal(await page.locator('.ui-dialog').count(), 1, 'none of its buttons closes the editor');
  await page.keyboard.press('Escape');
});

/** Every element id of each editor, all gone once it is closed. */
const EDITOR_IDS = {
  ...Object.fromEntries(SLIDER_EDITORS.map((c) => [c.type, c.rows.flatMap((r) => [r.label, r.slider, r.sub, r.add])])),
  velk_set_control_waiting: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
  velk_set_control_repeat: ['minus', 'num', 'add'],
};
/**
 * The entries are functions because p is set only when the before hook runs, after this object is
 * built. Enter and Escape go to whatever has the focus, which is the dialog box right after
 * opening.
 */
const CLOSERS = {
  OK: () => p.page.click('button[name="ddd"]'),
  Enter: () => p.page.keyboard.press('Enter'),
  Escape: () => p.page.keyboard.press('Escape'),
};

test('each editor closes by OK, Enter and Escape, its elements gone, the block as it was and the focus back on it', async () => {
  const types = Object.keys(EDITOR_IDS);
  // All six blocks stand in one column, 70 units apart from y 30 to y 380, each with its type as
  // its id.
  await place(p.page, types.map((t, i) => block(t, t, {}, 40, 30 + i * 70)).join(''));
  // The whole workspace as XML text, so a changed field, a moved block and an added or lost one
  // would all show.
  const fields = () => p.page.evaluate(() => window.Blockly.Xml.domToText(window.Blockly.Xml.workspaceToDom(window.workspace)));
  const before = await fields();
  for (const type of types) {
    for (const [how, close] of Object.entries(CLOSERS)) {
      await openByTap(p.page, type);
      // The first looks through the whole document and the second only inside the dialog, so they
      // differ if another element with the id title comes first.
      assert.equal(await p.page.locator('#title').textContent(), (await frame()).title);
      await close();
      // Read straight after closing with no wait between, so the elements must already be gone and
      // the focus back by then. The lookup by id also takes ids such as 1, which a plain #
      // selector would not accept.
      const left = await p.page.evaluate(([id, ids]) => ({
        parts: document.querySelectorAll('.ui-dialog, .ui-dialog-backdrop, .ui-dialog-content, .ui-dialog-buttons, [name="ddd"], #title, .ui-slider').length,
        ids: ids.filter((i) => document.getElementById(i)),
        focusOnBlock: window.workspace.getBlockById(id).getSvgRoot().contains(document.activeElement),
      }), [type, EDITOR_IDS[type]]);
      assert.deepEqual(left, { parts: 0, ids: [], focusOnBlock: true }, `${type}, ${how}`);
    }
  }
  assert.equal(await fields(), before, 'opening and closing writes nothing');
  // Each of the six types is opened once per way of closing, which makes 18.
  assert.equal((await editorLog(p.page)).opened, types.length * 3);
});

test('the backdrop keeps taps, drags, wheel turns, menus and keys from the workspace, the toolbox and the script button', async () => {
  const page = p.page;
  // The wait block reaches out to the left of the dialog box, under the bare backdrop.
  await place(page, block('velk_move_forward', 'open', {}, 40, 40) + block('velk_set_control_waiting', 'under', {}, 40, 300));
  // Measured while nothing covers the block. The same point is clicked under the backdrop and
  // again after closing.
  const under = await tapPoint(page, 'under');
  const centre = async (selector) => {
    const r = await page.locator(selector).first().boundingBox();
    return [r.x + r.width / 2, r.y + r.height / 2];
  };
  // Plain coordinates are needed because a locator's click waits until its element can receive the
  // event, which the backdrop prevents.
  const [scriptButton, category] = [await centre('#earlierScript'), await centre('.blocklyToolboxCategory')];
  await openByTap(page, 'open');
  const box = await page.locator('.ui-dialog').boundingBox();
  // Checks the layout the test relies on: if the box covered this point, the clicks below would
  // land on the box and not on the backdrop.
  assert.ok(under.x < box.x, 'the wait block shows beside the dialog box');
  // Holds what the inputs below could change: blocks deleted, copied or moved, the view scrolled
  // or zoomed, a menu or the flyout opened, or the script text filled in.
  const workspaceState = () => page.evaluate(() => ({
    blocks: window.workspace.getAllBlocks(false).map((b) => [b.id, b.getRelativeToSurfaceXY().x, b.getRelativeToSurfaceXY().y]),
    view: [window.workspace.scrollX, window.workspace.scrollY, window.workspace.scale],
    menus: document.querySelectorAll('.blocklyContextMenu, .blocklyWidgetDiv .blocklyMenu').length,
    flyout: window.workspace.getFlyout().isVisible(),
    script: document.getElementById('earlierScriptText').textContent,
  }));
  const before = await workspaceState();

  await page.mouse.click(under.x, under.y);
  await page.mouse.dblclick(under.x, under.y);
  await page.mouse.click(under.x, under.y, { button: 'right' });
  await page.mouse.move(under.x, under.y);
  await page.mouse.down();
  await page.mouse.move(under.x + 200, under.y + 150, { steps: 8 });
  await page.mouse.up();
  await page.mouse.move(30, 500);
  await page.mouse.down();
  await page.mouse.move(120, 700, { steps: 8 });
  await page.mouse.up();
  await page.mouse.wheel(0, 400);
  await page.mouse.click(...scriptButton);
  await page.mouse.click(...category);
  // On a workspace with the focus these keys could delete, copy, paste or undo; the list of block
  // ids and places would show it.
  for (const key of ['Delete', 'Backspace', 'Control+c', 'Control+v', 'Control+z', 'ArrowDown']) await page.keyboard.press(key);
  await settle(page);

  assert.deepEqual(await workspaceState(), before);
  // The single entry comes from openByTap, which opened the editor at the start.
  assert.deepEqual((await editorLog(page)).taps, ['open'], 'no tap reached a block');
  assert.equal(await page.locator('#title').textContent(), '向前移动', 'the open editor stays');
  await page.keyboard.press('Escape');
  // Once the editor is closed the same place taps the wait block.
  await page.mouse.click(under.x, under.y);
  await page.locator('.ui-dialog').waitFor();
  assert.equal(await page.locator('#title').textContent(), '等待');
  await page.keyboard.press('Escape');
});

test('at most one editor: two quick taps, a double tap, a tap right after a close; a drag opens none', async () => {
  const page = p.page;
  await place(page, block('velk_turn_left', 'left', { Degree: '90' }, 40, 40) + block('velk_set_control_repeat', 'rep', {}, 40, 300));
  // Both points are taken before any editor opens, since the clicks below go to bare coordinates
  // whatever lies over them.
  const left = await tapPoint(page, 'left');
  const rep = await tapPoint(page, 'rep');
  const count = () => page.locator('.ui-dialog').count();

  // Nothing is awaited between the two clicks except their sending, so the second may come before
  // or after the editor appears. Either way one editor must stand.
  await page.mouse.click(left.x, left.y);
  await page.mouse.click(left.x, left.y);
  await page.locator('.ui-dialog').waitFor();
  await settle(page);
  assert.equal(await count(), 1, 'two quick taps');
  await page.keyboard.press('Escape');

  await page.mouse.dblclick(rep.x, rep.y);
  await page.locator('.ui-dialog').waitFor();
  await settle(page);
  assert.equal(await count(), 1, 'a double tap');

  // A tap right after each way of closing opens the next editor at once.
  for (const [how, close] of Object.entries(CLOSERS)) {
    // The first round closes the repeat editor left by the double tap, and each later round closes
    // the turn editor opened by the round before. The click follows with no wait, and the title
    // and the 90° label show that the new editor belongs to the tapped block.
    await close();
    await page.mouse.click(left.x, left.y);
    await page.locator('.ui-dialog').waitFor();
    assert.deepEqual([await count(), await page.locator('#title').textContent(), await page.locator('#turnLeftdegree').textContent()],
      [1, '向左转', '90°'], `after ${how}`);
  }
  await page.keyboard.press('Escape');

  // A press that drags the block is no tap.
  await page.mouse.move(rep.x, rep.y);
  await page.mouse.down();
  await page.mouse.move(rep.x + 150, rep.y + 60, { steps: 8 });
  await page.mouse.up();
  await settle(page);
  assert.equal(await count(), 0, 'a drag');
  const log = await editorLog(page);
  // Two quick taps count for at least one opening, the double tap for one and the loop for three,
  // hence five or more.
  assert.ok(log.opened >= 5, `every tap opened an editor: ${log.opened}`);
  assert.equal(log.mostAtOnce, 1);
});

test('on a touch screen: a tap opens an editor without pressing what shows under the finger; a thumb follows the finger', async () => {
  // Touch is set when a page is opened, so this test needs its own. The afterEach hook looks only
  // at the shared page, so the log and the error lists of this one are checked at the end of the
  // test.
  const t = await openEarlierPage(env.browser, env.server.url, { width: 1280, height: 800 }, { hasTouch: true });
  const page = t.page;
  try {
    await place(page, block('velk_set_control_repeat', 'rep', {}, 40, 40) + block('velk_move_forward', 'move', {}, 40, 300));
    const value = (id, field) => page.evaluate(([i, f]) => window.workspace.getBlockById(i).getFieldValue(f), [id, field]);
    const tapOn = async (selector) => {
      const r = await page.locator(selector).boundingBox();
      await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
    };
    // Learn where the plus button shows, then put the repeat block's tap point under it.
    let at = await tapPoint(page, 'rep');
    await page.touchscreen.tap(at.x, at.y);
    await page.locator('.ui-dialog').waitFor();
    const plus = await page.locator('#add').boundingBox();
    await tapOn('button[name="ddd"]');
    await page.locator('.ui-dialog').waitFor({ state: 'detached' });
    // The boxes are in screen pixels but moveBy takes workspace units, so the distance is divided
    // by the scale: at a scale of 0.5, 100 pixels are 200 units.
    await page.evaluate(([dx, dy]) => window.workspace.getBlockById('rep').moveBy(dx / window.workspace.scale, dy / window.workspace.scale),
      [plus.x + plus.width / 2 - at.x, plus.y + plus.height / 2 - at.y]);
    // The block has moved, so its tap point is measured again; it now lies where the plus button
    // will show.
    at = await tapPoint(page, 'rep');
    await page.touchscreen.tap(at.x, at.y);
    await page.locator('.ui-dialog').waitFor();
    await settle(page);
    // Had the opening tap also reached the plus button under the finger, the count would read 21.
    assert.deepEqual([await value('rep', 'time'), await page.locator('#num').textContent()], ['20', '20'], 'the opening tap pressed nothing');
    await tapOn('#add');
    assert.equal(await value('rep', 'time'), '21');
    await tapOn('button[name="ddd"]');
    await page.locator('.ui-dialog').waitFor({ state: 'detached' });

    at = await tapPoint(page, 'move');
    await page.touchscreen.tap(at.x, at.y);
    await page.locator('#move_forward_speed_slide').waitFor();
    const track = await page.locator('#move_forward_speed_slide').boundingBox();
    const thumb = await page.locator('#move_forward_speed_slide .ui-slider-thumb').boundingBox();
    // The page's touchscreen object offers only taps, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await t.context.newCDPSession(page);
    // Events 50 ms apart, as a finger moves: moves given all at once read as a fling, and the browser
    // takes the next tap for the one that stops it.
    let clock = Date.now() / 1000;
    // Each call moves the clock on by 0.05 seconds before sending. The constant id makes the
    // events one finger, and touchEnd carries an empty list because no finger is left on the
    // screen.
    const touch = (type, x, y) => cdp.send('Input.dispatchTouchEvent',
      { type, timestamp: (clock += 0.05), touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    const y = thumb.y + thumb.height / 2;
    await touch('touchStart', thumb.x + thumb.width / 2, y);
    // Six equal moves cover three quarters of the track, 12.5 percent each, taking the thumb from
    // the low end to 75. The finger also drifts down 4 pixels a step, 24 in all, as a real one
    // would.
    for (let k = 1; k <= 6; k++) await touch('touchMove', thumb.x + thumb.width / 2 + (k * 0.75 * track.width) / 6, y + k * 4);
    await touch('touchEnd');
    // Polls until the block holds the value, as the page may handle the last touch after the
    // protocol call has returned.
    await page.waitForFunction(() => window.workspace.getBlockById('move').getFieldValue('Speed') === '75');
    assert.equal(await page.locator('#speed').textContent(), '75cm/s');
    // The finger's downward drift must not reach the workspace and move the block behind the
    // dialog.
    assert.equal(await page.evaluate(() => window.workspace.getBlockById('move').getRelativeToSurfaceXY().y), 300, 'the block stays');
    await tapOn('button[name="ddd"]');
    await page.locator('.ui-dialog').waitFor({ state: 'detached' });
    assert.equal((await editorLog(page)).mostAtOnce, 1);
    assert.deepEqual({ errors: t.errors, warnings: t.warnings, failed: t.failed, remote: t.remote }, { errors: [], warnings: [], failed: [], remote: [] });
  } finally {
    await t.close();
  }
});
