/*
 * Opens the built page and checks the block set as a whole: what the toolbox offers, how taps are
 * throttled, and how a large program survives saving, loading and running. Each test opens its own
 * page from the shared `env` and closes it at its end, so blocks, warnings and recorded calls do
 * not pass between tests. Programs go in through `tellBc`, and what the page asks of the native
 * part is read back with `calls()`. Tests that depend on time open the page with `clock: true` and
 * move that clock themselves.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, openPage, clickCategory, blockCentre, settle } from './harness.mjs';
import { program, ALL_TYPES } from '../../bench/programs.mjs';

const env = usePage();

/**
 * The order inside a category matters, because the flyout's blocks are compared with these lists
 * in order.
 */
const TOOLBOX = {
  Start: ['velk_begin', 'velk_begin_choose'],
  Move: ['velk_move_forward', 'velk_move_backward', 'velk_turn_left', 'velk_turn_right', 'velk_stop', 'velk_set_wheel'],
  Lights: ['velk_set_led_custom', 'velk_set_led_dark', 'velk_set_led_flashLED', 'velk_set_led_smilingface',
    'velk_set_led_nictation', 'velk_set_led_light'],
  Sound: ['velk_set_note'],
  Control: ['velk_set_control_waiting', 'velk_set_control_waiting_topbutton_press', 'velk_set_control_repeat',
    'velk_set_control_repeat_always', 'velk_set_control_check_obstacle'],
  Variables: ['velk_set_var', 'velk_use_var'],
  Logic: ['velk_set_logic_if', 'velk_set_logic_if_else', 'velk_set_logic_repeat', 'kiro_logic_if', 'kiro_logic_if_else'],
  Sensing: ['kiro_event_light', 'kiro_event_sound', 'kiro_event_hir', 'kiro_event_flame', 'kiro_event_gas', 'kiro_event_temp'],
  Detect: ['kiro_detect_light', 'kiro_detect_sound', 'kiro_detect_hir', 'kiro_detect_flame', 'kiro_detect_gas',
    'kiro_detect_temp', 'kiro_detect_hmi', 'kiro_detect_seg'],
};

test('every category opens and lists its block types in order', async () => {
  const p = await openPage(env.browser, env.server.url);
  for (const [name, types] of Object.entries(TOOLBOX)) {
    await clickCategory(p.page, name);
    const listed = await p.page.evaluate(() =>
      window.workspace.getFlyout().getWorkspace().getTopBlocks(true).map((b) => b.type));
    assert.deepEqual(listed, types, name);
  }
  // Guards the table itself: 2 + 6 + 6 + 1 + 5 + 2 + 5 + 6 + 8 = 41, so a type dropped here by
  // mistake fails the test.
  assert.equal(Object.values(TOOLBOX).flat().length, 41);
  assert.deepEqual(p.warnings, []);
  assert.deepEqual(p.errors, []);
  await p.close();
});

test('taps on real blocks share one 500 ms throttle', async () => {
  const p = await openPage(env.browser, env.server.url, { clock: true });
  await p.page.evaluate(() => window.tellBc('1', 'p', `<xml xmlns="http://www.w3.org/1999/xhtml">
    <block type="velk_turn_left" id="turnLeftBlock0000001" x="250" y="40"><field name="Degree">45</field></block>
    <block type="velk_set_control_waiting" id="waitingBlock00000001" x="250" y="200"><field name="led_mode">2</field></block>
    </xml>`, 0));
  await p.page.clock.runFor(1000);
  await p.clearCalls();
  const tap = async (id) => {
    const at = await blockCentre(p.page, id);
    await p.page.mouse.click(at.x, at.y);
  };
  // The first tap opens dialog 4. The second comes about 300 ms later, inside the 500 ms, and is
  // dropped. The third, about 600 ms after the first, passes, which also shows that a dropped tap
  // does not start the wait again.
  await tap('turnLeftBlock0000001');
  await p.page.clock.runFor(300);
  await tap('waitingBlock00000001');
  await p.page.clock.runFor(300);
  await tap('waitingBlock00000001');
  await p.page.clock.runFor(50); // the editor delivers its events on the next frame
  assert.deepEqual(await p.calls(), [
    ['showDialog', 4, 'turnLeftBlock0000001', ['45']],
    ['showDialog', 14, 'waitingBlock00000001', ['2']],
  ]);
  await p.close();
});

test('a program of every block type saves, loads in the other language and runs', async () => {
  const text = program(300, 7);
  // Without this check the test could pass on a program that happens to lack some type.
  for (const type of ALL_TYPES) assert.ok(text.includes(`type="${type}"`), type);
  const en = await openPage(env.browser, env.server.url);
  await en.page.evaluate((t) => window.tellBc('1', 'all', t, 0), text);
  await settle(en.page, 3);
  const saved = await en.page.evaluate(() => window.generateXml());
  const count = await en.page.evaluate(() => window.workspace.getAllBlocks(false).length);
  assert.equal(count, 300);
  assert.deepEqual(en.warnings, []);
  await en.close();

  const zh = await openPage(env.browser, env.server.url, { query: '?lang=zh', clock: true });
  await zh.page.evaluate((t) => window.tellBc('1', 'all', t, 0), saved);
  await zh.page.clock.runFor(500);
  const loaded = await zh.page.evaluate(() => ({
    count: window.workspace.getAllBlocks(false).length,
    speeds: window.workspace.getAllBlocks(false).filter((b) => b.type === 'velk_move_forward').map((b) => b.getFieldValue('Speed')),
  }));
  assert.equal(loaded.count, 300);
  // The program was saved by a page opened without a language setting, so the speeds must have
  // been turned into the Chinese labels on loading.
  assert.ok(loaded.speeds.every((s) => ['慢速', '中速', '快速'].includes(s)), loaded.speeds.join());
  await zh.clearCalls();
  await zh.page.evaluate(() => window.connectSuccess());
  await zh.page.clock.runFor(20_000);
  const calls = await zh.calls();
  assert.deepEqual(calls.slice(0, 2).map((c) => c[0]), ['giveState', 'registerSensor']);
  // The sensor list travels as JSON text in the call's first argument.
  const registered = JSON.parse(calls[1][1]);
  assert.ok(registered.length >= 13, `every sensor block registered: ${registered.length}`);
  const actions = new Set(calls.map((c) => c[0]));
  for (const action of ['setWheel', 'setWheelSpeed']) assert.ok(actions.has(action), `${action} in ${[...actions]}`);
  await zh.page.click('#showLoaderButton');
  assert.deepEqual((await zh.calls()).slice(-2), [['giveState', 1], ['stop']]);
  assert.deepEqual(zh.errors, []);
  assert.deepEqual(zh.warnings, []);
  await zh.close();
});
