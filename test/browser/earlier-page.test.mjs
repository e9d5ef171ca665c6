// The earlier block set's own page, dist/earlier.html: it starts offline with
// the set's globals and toolbox, every type can be placed, the types without
// an editor open nothing on a tap, and the script button shows the generated
// text. The page has no native part, so it must call nothing of one.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, blockCentre } from './harness.mjs';
import { openEarlierPage } from './earlier-harness.mjs';

/**
 * Each test waits for env.ready, then opens and closes a page of its own, so no blocks, variables
 * or recorded calls pass from one test to another.
 */
const env = usePage();

/**
 * The keys are the category names as shown, used to find the category to click. The order within a
 * list counts, as it is compared with the flyout from top to bottom.
 */
const TOOLBOX = {
  开始: ['velk_begin', 'velk_begin_choose'],
  运动: ['velk_move_forward', 'velk_move_backward', 'velk_turn_left', 'velk_turn_right', 'velk_stop', 'velk_set_wheel'],
  灯光: ['velk_set_led_custom', 'velk_set_led_dark', 'velk_set_led_flashLED', 'velk_set_led_smilingface',
    'velk_set_led_nictation', 'velk_set_led_light'],
  控制: ['velk_set_control_waiting', 'velk_set_control_waiting_topbutton_press', 'velk_set_control_repeat',
    'velk_set_control_repeat_always', 'velk_set_control_check_obstacle'],
  变量: ['velk_set_var', 'velk_use_var'],
  逻辑: ['velk_set_logic_if', 'velk_set_logic_if_else', 'velk_set_logic_repeat'],
};
const WITHOUT_EDITOR = ['velk_begin', 'velk_begin_choose', 'velk_stop', 'velk_set_led_dark',
  'velk_set_control_waiting_topbutton_press', 'velk_set_control_repeat_always', 'velk_set_control_check_obstacle'];

/** Installed before the page loads: any call of a js_Call method is recorded. */
function nativeRecorder() {
  window.__nativeCalls = [];
  // The proxy answers every property name with a function, so a call to an unforeseen method is
  // recorded instead of throwing. A call js_Call.foo(1, 2) is stored as ['foo', 1, 2]; merely
  // reading a property leaves no entry.
  window.js_Call = new Proxy({}, { get: (_t, name) => (...args) => { window.__nativeCalls.push([String(name), ...args]); } });
}

/** Opens dist/earlier.html; every request must stay on the test's own server and succeed. */
async function openEarlier() {
  // undefined keeps the default window of 1280 × 800, on which the drop positions and the corner
  // check below rely.
  const p = await openEarlierPage(env.browser, env.server.url, undefined, { beforeLoad: nativeRecorder });
  // Waiting for a quiet network lets late requests reach the lists before a test inspects them.
  await p.page.waitForLoadState('networkidle');
  p.nativeCalls = () => p.page.evaluate(() => window.__nativeCalls);
  return p;
}

async function openCategory(page, name) {
  await page.locator('.blocklyToolboxCategory').filter({ hasText: name }).first().click();
  await page.waitForFunction(() => window.workspace.getFlyout()?.isVisible());
}

/**
 * Passing true sorts the blocks by position, so the result follows the order in which the flyout
 * shows them.
 */
const flyoutTypes = (page) => page.evaluate(() => window.workspace.getFlyout().getWorkspace().getTopBlocks(true).map((b) => b.type));

test('starts offline with the set alone, its globals and its toolbox', async () => {
  await env.ready;
  const p = await openEarlier();
  const state = await p.page.evaluate(() => ({
    functions: [typeof window.sleep, typeof window.ColorString, typeof window.Blockly.inject, typeof window.workspace.getAllBlocks],
    colour: window.ColorString(0.5, 1, 1),
    variables: [window.cherry, window.tomato, window.ananas, window.juice, window.coconutJuice],
    generators: Object.keys(window.javascriptGenerator.forBlock).filter((t) => /^(velk|kiro)_/.test(t)).length,
    useVar: typeof window.javascriptGenerator.forBlock.velk_use_var,
    robotTypes: ['velk_set_note', 'kiro_logic_if', 'kiro_detect_seg'].filter((t) => window.Blockly.Blocks[t]),
    blocks: window.workspace.getAllBlocks(false).length,
    media: window.workspace.options.pathToMedia,
    text: document.getElementById('earlierScriptText').textContent,
  }));
  // ColorString(0.5, 1, 1) is the hue halfway round the circle at full strength, which is cyan.
  // There are 23 generators for 24 types because velk_use_var has none.
  assert.deepEqual(state, {
    functions: ['function', 'function', 'function', 'function'], colour: '#00ffff', variables: [0, 0, 0, 0, 0],
    generators: 23, useVar: 'undefined', robotTypes: [], blocks: 0, media: './media/', text: '',
  });
  for (const [name, types] of Object.entries(TOOLBOX)) {
    await openCategory(p.page, name);
    assert.deepEqual(await flyoutTypes(p.page), types, name);
  }
  assert.equal(Object.values(TOOLBOX).flat().length, 24);
  assert.ok(p.loaded.includes('images/avelk/star.png'), 'the block icon comes from the package');
  // The block menus' help addresses lead to a page inside the package, one section per block.
  const help = await p.page.evaluate(async () => {
    // The block is made only to read its help address and is disposed of at once, so the workspace
    // is empty again.
    const block = window.workspace.newBlock('velk_move_forward');
    const url = new URL(block.helpUrl, location.href);
    block.dispose();
    // The part after # is not sent to the server, so the whole help page comes back and is
    // searched for the section's id. A failed answer becomes an empty text, which makes hasSection
    // false.
    const page = await fetch(url).then((r) => (r.ok ? r.text() : ''));
    return { sameServer: url.origin === location.origin, hash: url.hash, hasSection: page.includes('id="velk_move_forward"') };
  });
  assert.deepEqual(help, { sameServer: true, hash: '#velk_move_forward', hasSection: true });
  // An aborted outside request can also turn up in failed, so checking remote first names the
  // cause.
  assert.deepEqual(p.remote, []);
  assert.deepEqual(p.failed, []);
  assert.deepEqual(await p.nativeCalls(), []);
  assert.deepEqual(p.errors, []);
  assert.deepEqual(p.warnings, []);
  await p.close();
});

test('every one of the 24 types can be dragged out of its category onto the workspace', async () => {
  await env.ready;
  const p = await openEarlier();
  let n = 0;
  for (const [name, types] of Object.entries(TOOLBOX)) {
    for (const type of types) {
      // The category is opened anew for each type, because a toolbox flyout closes once a block is
      // dragged out of it.
      await openCategory(p.page, name);
      const from = await p.page.evaluate((t) => {
        const block = window.workspace.getFlyout().getWorkspace().getTopBlocks(true).find((b) => b.type === t);
        // The path is the block's own outline; the grip lies 8 px inside its top left corner and
        // is measured after the flyout has opened.
        const r = block.getSvgRoot().querySelector('.blocklyPath').getBoundingClientRect();
        return { x: r.left + 8, y: r.top + 8 };
      }, type);
      // Four columns and six rows: the sixth block (n = 5) goes to x = 670, y = 340, and the last
      // row lies at y = 660, still inside the window.
      const to = { x: 520 + (n % 4) * 150, y: 260 + Math.floor(n / 4) * 80 };
      await p.page.mouse.move(from.x, from.y);
      await p.page.mouse.down();
      // Blockly starts a drag only after the pointer has moved some way with the button down, so
      // the path is walked in small steps rather than in one jump.
      await p.page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 5 });
      await p.page.mouse.move(to.x, to.y, { steps: 5 });
      await p.page.mouse.up();
      n++;
      const placed = await p.page.evaluate((t) => window.workspace.getBlocksByType(t, false).length, type);
      assert.equal(placed, 1, `${type} placed`);
    }
  }
  // The count for each type was taken right after its drop; the total shows that no later drop
  // removed or doubled an earlier block.
  assert.equal(await p.page.evaluate(() => window.workspace.getAllBlocks(false).length), 24);
  assert.deepEqual(await p.nativeCalls(), []);
  assert.deepEqual(p.errors, []);
  await p.close();
});

test('a tap on each of the seven types without an editor opens nothing', async () => {
  await env.ready;
  const p = await openEarlier();
  await p.page.evaluate((types) => {
    const xml = types.map((t, i) => `<block type="${t}" id="tap_${t}" x="${40 + (i % 2) * 420}" y="${30 + Math.floor(i / 2) * 150}"></block>`).join('');
    window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(`<xml>${xml}</xml>`), window.workspace);
    // Recording the taps proves that they reached the blocks; without it a click beside a block
    // would pass as one that opens nothing.
    window.__taps = [];
    window.workspace.addChangeListener((e) => {
      if (e.type === window.Blockly.Events.CLICK && e.targetType === 'block') window.__taps.push(e.blockId);
    });
  }, WITHOUT_EDITOR);
  // The snapshot lists the body's children by tag, id and class, so an added element shows even if
  // it is not marked as a dialog. The type check is there because className is not a string on SVG
  // elements.
  const page = () => p.page.evaluate(() => ({
    children: [...document.body.children].map((e) => e.tagName + (e.id ? `#${e.id}` : '') + (e.className && typeof e.className === 'string' ? `.${e.className}` : '')),
    dialogs: document.querySelectorAll('dialog, [role="dialog"], [role="alertdialog"]').length,
  }));
  const before = await page();
  for (const type of WITHOUT_EDITOR) {
    const at = await blockCentre(p.page, `tap_${type}`);
    await p.page.mouse.click(at.x, at.y);
    // Nothing is expected to appear, so there is no event to wait for; the pause gives an editor
    // time to open.
    await p.page.waitForTimeout(50);
    assert.deepEqual(await page(), before, type);
  }
  assert.deepEqual(await p.page.evaluate(() => window.__taps), WITHOUT_EDITOR.map((t) => `tap_${t}`));
  assert.deepEqual(await p.nativeCalls(), []);
  assert.deepEqual(p.errors, []);
  assert.deepEqual(p.warnings, []);
  await p.close();
});

test('the script button shows the text generated for the whole workspace, and the variables are live', async () => {
  await env.ready;
  const p = await openEarlier();
  // Two separate stacks: the first tests cherry in the if block before it sets it to 5, and the
  // second copies cherry into tomato. This order explains the texts expected below.
  await p.page.evaluate(() => {
    const text = `<xml>
      <block type="velk_begin" x="40" y="40"><next>
        <block type="velk_move_forward"><field name="Distance">100</field><field name="Speed">40</field><next>
          <block type="velk_set_logic_if"><statement name="DO0"><block type="velk_stop"></block></statement><next>
            <block type="velk_set_var"><field name="val3">5</field></block>
          </next></block>
        </next></block>
      </next></block>
      <block type="velk_set_var" id="last" x="40" y="600"><field name="val1">番茄</field><field name="val3">樱桃</field></block>
    </xml>`;
    window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(text), window.workspace);
  });
  const generate = async () => {
    await p.page.click('#earlierScript');
    return p.page.evaluate(() => ({
      text: document.getElementById('earlierScriptText').textContent,
      variables: [window.cherry, window.tomato],
      selected: window.Blockly.getSelected()?.id ?? null,
    }));
  };
  // The sleep is the distance divided by the speed, 100 / 40 = 2.5.
  const head = 'checkConnection();\nsetWheel(40,40);\nsleep(2.5);\nsetWheel(0,0);\n';
  // The set blocks add no text but change the variables while the text is being generated. The if
  // block comes earlier and still sees 0, while tomato, set last, already receives the 5.
  assert.deepEqual(await generate(), { text: `${head}if(0>0){  setWheel(0,0);\n};\n`, variables: ['5', '5'], selected: 'last' });
  // The second run starts with the 5 left by the first, so the same blocks now give 5>0.
  assert.deepEqual(await generate(), { text: `${head}if(5>0){  setWheel(0,0);\n};\n`, variables: ['5', '5'], selected: 'last' });
  // A value assigned from outside shows in the next text, as the generator reads the global at
  // that moment.
  await p.page.evaluate(() => { window.cherry = '7'; });
  assert.deepEqual((await generate()).text, `${head}if(7>0){  setWheel(0,0);\n};\n`);
  // boundingBox gives null for an element that is not visible, hence the check before its numbers
  // are used.
  const box = await p.page.locator('#earlierScriptText').boundingBox();
  assert.ok(box && box.width > 0 && box.x + box.width <= 1280 && box.y < 400, `the text shows in the corner: ${JSON.stringify(box)}`);
  assert.deepEqual(await p.nativeCalls(), []);
  assert.deepEqual(p.errors, []);
  assert.deepEqual(p.warnings, []);
  await p.close();
});
