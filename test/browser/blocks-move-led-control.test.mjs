// The move, LED, note and control blocks in the built page: a tap asks the
// native part for the block's dialog with its texts, and the answer (plain or
// iOS form) lands in the block's fields and in the program text.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, openPage, blockCentre, settle } from './harness.mjs';

const env = usePage();
// One page serves the tap tests; closing the browser afterwards closes it too.
let p;
before(async () => {
  // `env.browser` and `env.server` are read only after this resolves.
  await env.ready;
  p = await openPage(env.browser, env.server.url, { clock: true });
});

const XHTML = 'http://www.w3.org/1999/xhtml';
/**
 * The labels an English page shows. They serve as expected field values, and `BACKWARD` also as
 * saved input for the wheel block.
 */
const en = { FORWARD: 'forward', BACKWARD: 'backward', LOW: 'slow', NORMAL: 'medium', HIGH: 'fast', TANK: 'Tank' };

/** Loads a program of one block, the way the native part does, and waits for its events. */
async function loadOne(type, inner = '') {
  // The id is always `blk`; `tap`, `fields` and the dialog answers rely on it, so only one such
  // program is on the shared page at a time.
  const text = `<xml xmlns="${XHTML}"><block type="${type}" id="blk" x="40" y="40">${inner}</block></xml>`;
  await p.page.evaluate((t) => window.tellBc('1', 'p', t, 0), text);
  // Past the dialog throttle, and the editor's events delivered.
  await p.page.clock.fastForward(600);
  await settle(p.page);
  // Drops the calls made by loading, so that a test can compare the whole list with what its tap
  // sent.
  await p.clearCalls();
}

/**
 * Clicks the centre of the block as it is drawn now, so `loadOne` has to come first. The centre is
 * looked up anew each time, because an answer may change the block's size.
 */
async function tap() {
  const at = await blockCentre(p.page, 'blk');
  assert.ok(at, 'the block is drawn');
  await p.page.mouse.click(at.x, at.y);
  await settle(p.page);
}

/**
 * Reads the named fields of the block into one object that can be compared with a case's expected
 * values. The name `data` is special: it stands for the block's `data` property, which is no field
 * and would not be found by `getFieldValue`.
 */
async function fields(names) {
  return p.page.evaluate((ns) => {
    const b = window.workspace.getBlockById('blk');
    return Object.fromEntries(ns.map((n) => [n, n === 'data' ? b.data : b.getFieldValue(n)]));
  }, names);
}

/**
 * Returns the whole `giveXml` call, that is its name, the program text and a flag, or undefined
 * when none was made. Clearing first makes sure that `find` gets the answer to this request and
 * not an older one.
 */
async function programText() {
  await p.clearCalls();
  await p.page.evaluate(() => window.getXml());
  const giveXml = (await p.calls()).find((c) => c[0] === 'giveXml');
  return giveXml;
}

/**
 * [type, fields saved in the program before the tap, dialog and texts the tap sends,
 *  the answer's params, fields afterwards (`data` is the interaction data)]
 */
const CASES = [
  ['velk_move_forward', '<field name="Distance">2.5</field><data>{"speed_value":"45"}</data>', [2, ['25', '45']],
    { params0: '35', params1: '70' }, { Distance: '3.5', Speed: en.HIGH, data: '{"speed_value":"70"}' }],
  ['velk_move_backward', '', [3, ['100', '30']],
    { params0: '5', params1: '33' }, { Distance: '0.5', Speed: en.NORMAL, data: '{"speed_value":"33"}' }],
  ['velk_turn_left', '', [4, ['90']], { params0: '120' }, { Degree: '120' }],
  ['velk_turn_right', '<field name="Turnrightdegree">90.0</field>', [5, ['90.0']], { params0: '181' }, { Turnrightdegree: '181' }],
  ['velk_set_wheel', `<field name="left_wheel_dir">${en.BACKWARD}</field><data>{"speed1_value":"40","speed2_value":"30"}</data>`, [7, ['-40', '30']],
    { params0: '-45', params1: '0' },
    { left_wheel_dir: en.BACKWARD, left_wheel_speed: en.NORMAL, right_wheel_dir: en.FORWARD, right_wheel_speed: en.LOW, data: '{"speed1_value":"45","speed2_value":"0"}' }],
  ['velk_set_led_custom', '', [8, ['0,0,0,0,0,0,0,0,0,0,0,0', '0']],
    { params0: '1,0,0,0,0,0,0,0,0,0,0,1', params1: '60' }, { led_color: '#00ff00', pattern: '1,0,0,0,0,0,0,0,0,0,0,1', color: '60' }],
  ['velk_set_led_flashLED', '', [10, ['0']], { params0: '120' }, { led_color: '#0000ff', color: '120' }],
  ['velk_set_led_smilingface', '<field name="color">30</field>', [11, ['30']], { params0: '90' }, { led_color: '#00ffff', color: '90' }],
  ['velk_set_led_nictation', '', [12, ['0']], { params0: '150' }, { led_color: '#ff00ff', color: '150' }],
  ['velk_set_led_light', '', [13, ['0']], { params0: '180' }, { led_color: '#ff0000', color: '180' }],
  ['velk_set_note', '', [19, ['0', '0']], { params0: '7', params1: '3' },
    { imgsrc: 'images/avelk/note7.png', note: 'images/avelk/note7.png', notehidden: '7', beathidden: '3', beat: '4/4' }],
  ['velk_set_control_waiting', '', [14, ['3']], { params0: '1.5' }, { led_mode: '1.5' }],
  ['velk_set_control_repeat', '<field name="time">4</field>', [15, ['4']], { params0: '8' }, { time: '8' }],
];

for (const [n, [type, inner, [dialog, texts], params, after]] of CASES.entries()) {
  // The two answer forms take turns by position: with 13 cases, the even positions 0 to 12 give
  // seven plain answers and the odd ones six in the iOS form. Inserting a case therefore swaps the
  // form for those after it.
  const ios = n % 2 === 1;
  test(`a tap on ${type} asks for dialog ${dialog}; the ${ios ? 'iOS' : 'plain'} answer lands in the block`, async () => {
    await loadOne(type, inner);
    await tap();
    // The full list is compared, so a second request from the same tap would fail too. For the
    // forward block the saved distance 2.5 goes out as `25`, in tenths, next to the speed 45 from
    // the interaction data.
    assert.deepEqual(await p.calls(), [['showDialog', dialog, 'blk', texts]]);
    // Both forms carry the dialog number as a string. The plain one passes number, block id and
    // params separately, while the iOS one puts them all into a single object.
    await p.page.evaluate(
      ([d, prm, useIos]) => (useIos ? window.returnDialogParamIOS({ did: d, bid: 'blk', ...prm }) : window.returnDialogParam(d, 'blk', prm)),
      [String(dialog), params, ios],
    );
    // Only the fields named in the case are read. For the forward block, 35 comes back as the
    // distance 3.5, and 70 turns into the label `fast` while the exact number stays in `data`.
    assert.deepEqual(await fields(Object.keys(after)), after);
    const [, text, flag] = await programText();
    for (const [name, value] of Object.entries(after)) {
      if (name === 'note') continue; // the picture is not saved; imgsrc carries it
      // The serializer may write the quotes inside `<data>` either escaped or plain; both mean the
      // same text in XML, so either is accepted.
      if (name === 'data') assert.ok(text.includes(`<data>${value.replace(/"/g, '&quot;')}</data>`) || text.includes(`<data>${value}</data>`), text);
      else assert.ok(text.includes(`<field name="${name}">${value}</field>`), `${name} in ${text}`);
    }
    // The second argument of `giveXml` is 0 for a program holding just the note block and 1 for
    // the other types in the table.
    assert.equal(flag, type === 'velk_set_note' ? 0 : 1);
    // The next tap sends the answered values.
    await p.page.clock.fastForward(600);
    await p.clearCalls();
    await tap();
    const [again] = await p.calls();
    assert.equal(again[1], dialog);
  });
}

for (const [type, check] of [
  ['velk_stop', null], ['velk_set_led_dark', null], ['velk_set_control_waiting_topbutton_press', null],
  ['velk_set_control_repeat_always', null], ['velk_set_control_check_obstacle', { time: en.TANK }],
]) {
  test(`a tap on ${type} sends nothing`, async () => {
    // The obstacle block is loaded with the Chinese label on purpose: the English page must show
    // it as `Tank`, and a tap must leave it so.
    await loadOne(type, type === 'velk_set_control_check_obstacle' ? '<field name="time">坦克</field>' : '');
    await tap();
    assert.deepEqual(await p.calls(), []);
    if (check) assert.deepEqual(await fields(Object.keys(check)), check);
  });
}

test('a loaded note block shows its saved picture again', async () => {
  await loadOne('velk_set_note', '<field name="imgsrc">images/avelk/note5.png</field><field name="notehidden">5</field>');
  // The picture's address may sit in a plain `href` or in one of the XLink namespace, and
  // `getAttribute('href')` sees only the first. The fallback asks for the namespaced one when the
  // plain one is missing.
  const href = await p.page.evaluate(() =>
    window.workspace.getBlockById('blk').getSvgRoot().querySelector('image[href*="note"], image[*|href*="note"]')?.getAttribute('href') ??
    window.workspace.getBlockById('blk').getSvgRoot().querySelector('image[*|href*="note"]')?.getAttributeNS('http://www.w3.org/1999/xlink', 'href'));
  assert.equal(href, 'images/avelk/note5.png');
});

test('the hidden fields are not drawn', async () => {
  await loadOne('velk_set_led_custom', '<field name="pattern">1,1,1,1,1,1,1,1,1,1,1,1</field>');
  // Text inside a group styled `display: none` is in the tree but not on the screen, so it is
  // filtered out before the pattern is searched for.
  const texts = await p.page.evaluate(() => [...window.workspace.getBlockById('blk').getSvgRoot().querySelectorAll('text')]
    .filter((t) => t.closest('g[style*="display: none"]') === null).map((t) => t.textContent));
  assert.ok(!texts.some((t) => t.includes('1,1,1')), texts.join('|'));
});

test('a program of these blocks runs on the robot with the values the blocks show, at the times their waits give', async () => {
  // A page of its own, because this test pauses the clock and replaces the functions of `js_Call`,
  // which would upset the tests on the shared page. The `finally` closes it even when a check
  // fails.
  const run = await openPage(env.browser, env.server.url, { clock: true });
  try {
    const program = `<xml xmlns="${XHTML}"><block type="velk_begin" id="start" deletable="false" x="20" y="20"><next>
      <block type="velk_move_forward" id="fwd"><next><block type="velk_turn_left" id="left"><next>
      <block type="velk_set_wheel" id="wheel"><next><block type="velk_set_led_custom" id="custom"><next>
      <block type="velk_set_led_flashLED" id="flash"><next><block type="velk_set_note" id="note"><next>
      <block type="velk_set_control_waiting" id="wait"><next><block type="velk_set_control_repeat" id="rep">
        <statement name="condition"><block type="velk_stop" id="stop"/></statement><next>
      <block type="velk_set_control_check_obstacle" id="obst"><statement name="condition"><block type="velk_set_led_dark" id="dark"/></statement>
      </block></next></block></next></block></next></block></next></block></next></block></next></block></next></block></next></block>
      </next></block></xml>`;
    await run.page.evaluate((t) => window.tellBc('1', 'p', t, 0), program);
    // The blocks take their values from dialog answers, as on the phone.
    await run.page.evaluate(() => {
      // The distance is given in tenths again: 15 reaches the robot as 1.5 in `setWheel`.
      window.returnDialogParam('2', 'fwd', { params0: '15', params1: '45' });
      window.returnDialogParamIOS({ did: '4', bid: 'left', params0: '90' });
      window.returnDialogParam('7', 'wheel', { params0: '-40', params1: '30' });
      window.returnDialogParam('8', 'custom', { params0: '1,0,0,0,0,0,0,0,0,0,0,1', params1: '60' });
      window.returnDialogParamIOS({ did: '10', bid: 'flash', params0: '120' });
      window.returnDialogParam('19', 'note', { params0: '7', params1: '3' });
      window.returnDialogParam('14', 'wait', { params0: '0.5' });
      window.returnDialogParam('15', 'rep', { params0: '2' });
    });
    // From here on the page's time moves only when the test moves it.
    const t0 = await run.page.evaluate(() => Date.now());
    // The pause point lies a second ahead because the page's clock still runs between reading `t0`
    // and this call, and it can only be moved forward.
    await run.page.clock.pauseAt(t0 + 1000);
    await run.page.evaluate(() => {
      window.__timed = [];
      for (const [name, fn] of Object.entries(window.js_Call)) {
        // Each function is replaced by one that notes its name, the page's time and the arguments,
        // then calls the original and hands back its result, so the run behaves as before. This
        // has to happen before the run starts, or the first calls would be missing from the
        // record.
        window.js_Call[name] = (...args) => {
          window.__timed.push([name, Date.now(), ...args]);
          return fn(...args);
        };
      }
      window.onRunButtonClick();
      window.connectSuccess();
    });
    // Long enough for the upper limits below: the eight gaps add up to 9 s and their allowances to
    // another 9 s, which leaves 7 s for the last stop and the end of the run.
    await run.page.clock.runFor(25000);
    const timed = await run.page.evaluate(() => window.__timed);
    const start = timed.find((c) => c[0] === 'giveState')[1];
    // Takes out the state calls, the queries and the final `stop`, leaving the nine calls that act
    // on the robot. The timing checks below address these by index, so another block in the
    // program shifts them.
    const actions = timed.filter((c) => !['checkConnection', 'giveState', 'isBtnPressDown', 'isObstacle', 'stop'].includes(c[0]));
    // The empty place in the pattern skips the time stamp. The left turn of 90 arrives as -90, and
    // the repeat count of 2 gives the two stops at the end.
    assert.deepEqual(actions.map(([name, , ...args]) => [name, ...args]), [
      ['setWheel', 1.5, 45],
      ['setWheelSpeed', 0, 0],
      ['turn', -90],
      ['setWheelSpeed', -40, 30],
      ['lightUp', '1,0,0,0,0,0,0,0,0,0,0,1', 60],
      ['setLightType', 1, 120],
      ['playVoice', 7, 3],
      ['setWheelSpeed', 0, 0],
      ['setWheelSpeed', 0, 0],
    ]);
    assert.deepEqual(timed.filter((c) => ['giveState', 'stop'].includes(c[0])).map(([name, , ...args]) => [name, ...args]),
      [['giveState', 0], ['giveState', 1], ['stop']]);
    // Each call comes once the waits before it have passed on the clock, never
    // earlier. Every interpreter step takes a 10 ms tick, so the statements
    // themselves and a wait loop's last round add up to a second or so.
    const expected = [
      ['setWheel after the start block\'s 1 s', 1000, 1],
      ['stop after the 1.5 s run', 1500, 1],
      ['turn after the 0.5 s settle', 500, 1],
      ['wheels after the 1.5 s turn', 1500, 1],
      ['lightUp after the 1 s wheel wait', 1000, 1],
      ['setLightType after the 1 s light wait', 1000, 1],
      ['playVoice after the 1 s light wait', 1000, 1],
      ['repeat after the 1 s beat and the 0.5 s wait', 1500, 2],
    ];
    // Each gap is measured from the action before it, not from the start, so that small delays do
    // not add up over the run.
    let before = start;
    for (const [n, [what, gap, waits]] of expected.entries()) {
      const at = actions[n][1];
      // For the last entry, with a gap of 1500 and two waits, the time must be at least 1500 ms
      // and below 3500 ms.
      assert.ok(at - before >= gap && at - before < gap + 1000 * waits, `${what}: ${at - before} ms`);
      before = at;
    }
    const end = timed.find((c) => c[0] === 'stop')[1];
    // The obstacle branch is not taken; the run ends a few steps after the last stop.
    assert.ok(end - actions[8][1] < 1000, `the run ends after the last stop: ${end - actions[8][1]} ms`);
    assert.ok(run.logs.includes('connect success') && run.logs.includes('Running'));
  } finally {
    await run.close();
  }
});

test('a run waits for the top button and takes the obstacle branch after a report', async () => {
  const run = await openPage(env.browser, env.server.url, { clock: true });
  try {
    const program = `<xml xmlns="${XHTML}"><block type="velk_begin" id="start" deletable="false" x="20" y="20"><next>
      <block type="velk_set_control_waiting_topbutton_press" id="button"><next>
      <block type="velk_set_control_check_obstacle" id="obst"><statement name="condition"><block type="velk_set_led_dark" id="dark"/></statement>
      <next><block type="velk_stop" id="stop"/></next></block></next></block></next></block></xml>`;
    await run.page.evaluate((t) => window.tellBc('1', 'p', t, 0), program);
    const t0 = await run.page.evaluate(() => Date.now());
    // Stops the clock before the run, so that the waiting phase lasts exactly as long as the test
    // lets it.
    await run.page.clock.pauseAt(t0 + 1000);
    await run.clearCalls();
    await run.page.evaluate(() => window.connectSuccess());
    // Four seconds without a button press: the program has to stay on the button block, show its
    // running picture and do nothing else.
    await run.page.clock.runFor(4000);
    const waiting = await run.page.evaluate(() => ({
      picture: window.workspace.getBlockById('button').inputList[0].fieldRow[0].getValue(),
      actions: window.__calls.filter((c) => ['setLightType', 'setWheelSpeed', 'stop'].includes(c[0])),
    }));
    assert.deepEqual(waiting, { picture: 'images/avelk/poi_runing.png', actions: [] });
    // The obstacle is reported while the program still waits for the button, so the report has to
    // be kept until the check block is reached.
    await run.page.evaluate(() => {
      window.doWhenObstacle();
      window.btnPressDown();
    });
    await run.page.clock.runFor(4000);
    const after = (await run.calls()).filter((c) => ['setLightType', 'setWheelSpeed', 'stop'].includes(c[0]));
    // `setLightType` comes from the LED block inside the branch, which proves that the branch was
    // taken. The wheel stop belongs to the block after it and would come either way.
    assert.deepEqual(after, [['setLightType', 0, 0], ['setWheelSpeed', 0, 0], ['stop']]);
  } finally {
    await run.close();
  }
});
