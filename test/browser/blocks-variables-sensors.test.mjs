// The variable, condition, sensor and display-tube blocks in the built page:
// a tap asks the native part for the block's dialog with its texts, the answer
// redraws the block, the program text keeps it in the other language, and a
// run reads sensors, compares variables and shows readings on the display tube.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, openPage, blockCentre, settle } from './harness.mjs';

const XHTML = 'http://www.w3.org/1999/xhtml';
/**
 * Path of the picture that stands for variable n in a block: `pic(4)` is
 * `images/avelk/variable4_30.png`.
 */
const pic = (n) => `images/avelk/variable${n}_30.png`;

const env = usePage();


/**
 * Wraps the blocks in a program and loads it into the given page, replacing what the tests before
 * it left there. On return the list of recorded calls is empty, so a following check sees only
 * what the test itself causes. An empty string loads a program without blocks.
 */
async function loadProgram(p, blocks) {
  await p.page.evaluate((t) => window.tellBc('1', 'p', t, 0), `<xml xmlns="${XHTML}">${blocks}</xml>`);
  // Past the dialog throttle, and the editor's events delivered.
  await p.page.clock.fastForward(600);
  await settle(p.page);
  await p.clearCalls();
}

/**
 * Clicks the centre of the block with this id and waits for the page to deal with it. A block that
 * is not drawn fails here with its id instead of later with a missing call.
 */
async function tap(p, id) {
  const at = await blockCentre(p.page, id);
  assert.ok(at, `block ${id} is drawn`);
  await p.page.mouse.click(at.x, at.y);
  await settle(p.page);
}

/**
 * Reads fields of one block into an object for comparison. The name `data` gives the block's
 * interaction data, which is a property of the block and not a field.
 */
async function fields(p, id, names) {
  return p.page.evaluate(([bid, ns]) => {
    const b = window.workspace.getBlockById(bid);
    return Object.fromEntries(ns.map((n) => [n, n === 'data' ? b.data : b.getFieldValue(n)]));
  }, [id, names]);
}

/**
 * Returns the program text alone. It throws when the page makes no `giveXml` call, which fails the
 * test at this point.
 */
async function programText(p) {
  await p.clearCalls();
  await p.page.evaluate(() => window.getXml());
  return (await p.calls()).find((c) => c[0] === 'giveXml')[1];
}

/**
 * Escapes text the way it stands between XML tags. The ampersand has to go first: done last, it
 * would turn a fresh `&lt;` into `&amp;lt;`. Quotes stay as they are.
 */
const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * [type, saved contents, dialog and texts the tap sends, the answer's params,
 *  what the block holds afterwards (`data` is the interaction data)]
 */
const CASES = [
  ['velk_set_var', '<data>{"value_type":"2","op_type":"3","var_value":"1,10"}</data>', [16, ['2', '3', '1,10']],
    { params0: '4', params1: '2', params2: '5' }, { val1: pic(4), val2: pic(5), data: '{"value_type":"4","op_type":"2","var_value":"5"}' }],
  ['velk_use_var', '', [17, ['1', '1', '1', '0']],
    { params0: '2', params1: '3', params2: '3', params3: '1,6' },
    { val1: pic(2), val2: 'x', val3: 'random(1 to 6)', data: '{"var_type":"2","op_type":"3","value_type":"3","var_value":"1,6"}' }],
  ['velk_set_logic_if', '', [18, ['1', '1', '1', '0']],
    { params0: '3', params1: '4', params2: '1', params3: '-2' }, { val1: pic(3), val2: '≠', val3: '-2', data: '{"var_type":"3","op_type":"4","value_type":"1","var_value":"-2"}' }],
  ['velk_set_logic_if_else', '<data>{"var_type":"5","op_type":"2","value_type":"2","var_value":"1"}</data>', [18, ['5', '2', '2', '1']],
    { params0: '1', params1: '3', params2: '2', params3: '2' }, { val1: pic(1), val2: '=', val3: pic(2), data: '{"var_type":"1","op_type":"3","value_type":"2","var_value":"2"}' }],
  ['velk_set_logic_repeat', '', [18, ['1', '1', '1', '0']],
    { params0: '2', params1: '2', params2: '3', params3: '10,1' }, { val1: pic(2), val2: '<', val3: 'random(10 to 1)', data: '{"var_type":"2","op_type":"2","value_type":"3","var_value":"10,1"}' }],
  ['kiro_event_light', '<field name="value">300</field>', [30, ['>', '300', '4']],
    { params0: '<', params1: '250', params2: '2' }, { op: '<', value: '250', port: '2' }],
  ['kiro_event_sound', '', [31, ['>', '100', '4']], { params0: '=', params1: '60', params2: '1' }, { op: '=', value: '60', port: '1' }],
  ['kiro_event_hir', '', [32, ['4']], { params0: '3' }, { port: '3' }],
  ['kiro_event_flame', '<field name="port">2</field>', [33, ['2']], { params0: '1' }, { port: '1' }],
  ['kiro_event_gas', '', [34, ['>', '100', '4']], { params0: '≠', params1: '0', params2: '5' }, { op: '≠', value: '0', port: '5' }],
  ['kiro_event_temp', '', [35, ['>', '100', '0', '4']], { params0: '<', params1: '30', params2: '1', params3: '2' },
    { op: '<', value: '30', sensor: 'humidity', port: '2', data: '{"op_type":"<","op_value":"30","sensor_type":"1","port":"2"}' }],
  ...['light', 'sound', 'hir', 'flame', 'gas', 'temp', 'hmi', 'seg'].map((kind, n) => [
    `kiro_detect_${kind}`, '', [40, ['4']], { params0: String(n + 1) }, { port: String(n + 1) },
  ]),
];

describe('taps and answers', () => {
  let p;
  before(async () => {
    p = await openPage(env.browser, env.server.url, { clock: true });
  });
  // `p` stays undefined when opening the page failed; without the `?.` this hook would add an
  // error of its own and hide the first one.
  after(() => p?.close());

  for (const [n, [type, inner, [dialog, texts], params, afterwards]] of CASES.entries()) {
    // The answer forms alternate by position: of the 19 cases, ten get the plain form and nine the
    // iOS form. A case added in the middle swaps the form of those after it.
    const ios = n % 2 === 1;
    test(`a tap on ${type} asks for dialog ${dialog}; the ${ios ? 'iOS' : 'plain'} answer redraws it`, async () => {
      await loadProgram(p, `<block type="${type}" id="blk" x="200" y="60">${inner}</block>`);
      await tap(p, 'blk');
      // The texts come from the interaction data: `velk_set_var` saved with type 2, operation 3
      // and value `1,10` sends exactly these three. A block without saved data sends its starting
      // values, such as `1`, `1`, `1`, `0` for `velk_use_var`.
      assert.deepEqual(await p.calls(), [['showDialog', dialog, 'blk', texts]]);
      await p.page.evaluate(
        ([d, prm, useIos]) => (useIos ? window.returnDialogParamIOS({ did: d, bid: 'blk', ...prm }) : window.returnDialogParam(d, 'blk', prm)),
        [String(dialog), params, ios],
      );
      // The answer's codes turn into what the block draws. For `velk_use_var`, 2 becomes the
      // picture of variable 2, operation 3 becomes `x`, and value type 3 with `1,6` becomes
      // `random(1 to 6)`, while `data` keeps the codes themselves.
      assert.deepEqual(await fields(p, 'blk', Object.keys(afterwards)), afterwards);
      const text = await programText(p);
      for (const [name, value] of Object.entries(afterwards)) {
        // Compared in escaped form, because the temperature block's data holds a `<`.
        if (name === 'data') assert.ok(text.includes(`<data>${xmlText(value)}</data>`), text);
        else if (name === 'val1' && type.startsWith('velk_set_logic')) assert.ok(!text.includes('name="val1"'), text);
        else assert.ok(text.includes(`<field name="${name}">${xmlText(value)}</field>`), `${name} in ${text}`);
      }
      // The next tap sends what the answer set.
      await p.page.clock.fastForward(600);
      await p.clearCalls();
      await tap(p, 'blk');
      const [again] = await p.calls();
      assert.equal(again[1], dialog);
    });
  }

  for (const type of ['kiro_logic_if', 'kiro_logic_if_else']) {
    test(`a tap on ${type} sends nothing`, async () => {
      await loadProgram(p, `<block type="${type}" id="blk" x="200" y="60"></block>`);
      await tap(p, 'blk');
      assert.deepEqual(await p.calls(), []);
    });
  }

  test('sensor blocks keep their block menu; the branches and variable blocks have none', async () => {
    await loadProgram(p, `<block type="kiro_event_gas" id="g" x="200" y="60"></block><block type="kiro_logic_if" id="k" x="200" y="160"></block>
      <block type="velk_set_var" id="v" x="200" y="300"></block>`);
    // Right-clicks a block and returns how many block menus are open. The count is taken before
    // Escape and the click on a far spot close the menu, so that one left open cannot be counted
    // for the next block.
    const menuAfterRightClick = async (id) => {
      const at = await blockCentre(p.page, id);
      await p.page.mouse.click(at.x, at.y, { button: 'right' });
      await settle(p.page);
      const shown = await p.page.locator('.blocklyContextMenu').count();
      await p.page.keyboard.press('Escape');
      await p.page.mouse.click(1000, 700);
      await settle(p.page);
      return shown;
    };
    assert.equal(await menuAfterRightClick('g'), 1);
    assert.equal(await menuAfterRightClick('k'), 0);
    assert.equal(await menuAfterRightClick('v'), 0);
  });

  test('answers and program texts with bad values leave working blocks, warnings and a valid run', async () => {
    // Each bad value sits in a place the run reads. The port of `d2` holds a quote, brackets and a
    // call, which would change the generated code if it were pasted in unquoted, and the data of
    // `v` is cut off in the middle of its JSON.
    await loadProgram(p, `<block type="velk_begin" id="st" x="200" y="40"><next>
      <block type="velk_set_logic_if" id="c"><next><block type="velk_use_var" id="u"><next>
      <block type="kiro_logic_if" id="k"><value name="CO0"><block type="kiro_event_temp" id="t"></block></value>
        <statement name="DO0"><block type="kiro_detect_seg" id="d1"></block></statement><next>
      <block type="kiro_detect_seg" id="d2"><field name="port">p");stop();("</field></block></next></block>
      </next></block></next></block></next></block>
      <block type="velk_set_var" id="v" x="600" y="40"><data>{"value_type":</data></block>`);
    // Emptied after loading, so that the warnings checked below come from the three answers and
    // not from the unreadable data of `v`.
    p.warnings.length = 0;
    await p.page.evaluate(() => {
      // Variable 9 and operation 0 are outside the known codes, and the value is text where a
      // number belongs.
      window.returnDialogParam('18', 'c', { params0: '9', params1: '0', params2: '1', params3: '");stop();("' });
      window.returnDialogParam('17', 'u', { params0: '0', params1: '7', params2: '3', params3: 'a' });
      window.returnDialogParam('35', 't', { params0: 'about', params1: 'hot', params2: '0', params3: 'x' });
    });
    // A variable out of range shows no picture, and operation 0 falls back to `>`, the sign that
    // code 1 also gives. The value is shown as it came.
    assert.deepEqual(await fields(p, 'c', ['val1', 'val2', 'val3']), { val1: '', val2: '>', val3: '");stop();("' });
    // An unknown operation falls back to `+`. The random range `a` has no comma and so no upper
    // end, which is shown as 0.
    assert.deepEqual(await fields(p, 'u', ['val1', 'val2', 'val3']), { val1: '', val2: '+', val3: 'random(a to 0)' });
    // The sensor block takes over operator, value and port as plain text without changing them.
    assert.deepEqual(await fields(p, 't', ['op', 'value', 'port']), { op: 'about', value: 'hot', port: 'x' });
    // Unreadable data shows what a new block shows and keeps its text.
    assert.deepEqual(await fields(p, 'v', ['val1', 'val2', 'data']), { val1: pic(1), val2: '0', data: '{"value_type":' });
    // The blank after the id keeps a short id like `c` from matching the start of a longer one.
    for (const id of ['c', 'u', 't']) assert.ok(p.warnings.some((w) => w.includes(`block ${id} `)), `${id}: ${p.warnings}`);
    await p.clearCalls();
    p.errors.length = 0;
    await p.page.evaluate(() => window.connectSuccess());
    await p.page.clock.runFor(3000);
    const calls = await p.calls();
    // The temperature condition reads false; the tube gets its port as the text it holds.
    assert.deepEqual(calls.filter((c) => c[0] === 'displaySEG'), [['displaySEG', '0', 'p");stop();("']]);
    // The run ends like any other, with the state set back and then the stop.
    assert.deepEqual(calls.slice(-2), [['giveState', 1], ['stop']]);
    assert.ok(!p.warnings.some((w) => w.includes('failed; the run stops')), p.warnings.join('\n'));
    // Messages with 404 are left out, as a file that the server does not have says nothing about
    // the blocks.
    assert.deepEqual(p.errors.filter((e) => !e.includes('404')), []);
  });
});

describe('variable conditions during a run', () => {
  test('send nothing while the run lasts, and the first tap after it opens the dialog', async () => {
    // This test uses its own page, since it starts a run that would disturb the taps of the other
    // tests.
    const p = await openPage(env.browser, env.server.url, { clock: true });
    await loadProgram(p, `<block type="velk_begin" id="st" x="200" y="40"><next>
      <block type="velk_set_logic_repeat" id="r"><data>{"var_type":"1","op_type":"2","value_type":"1","var_value":"1"}</data>
        <next><block type="velk_set_var" id="v"></block></next></block></next></block>`);
    await p.page.evaluate(() => window.connectSuccess());
    // Far enough for the run to have begun, and still within it, when the condition block is
    // tapped.
    await p.page.clock.runFor(100);
    await p.clearCalls();
    await tap(p, 'r');
    assert.deepEqual(await p.calls(), [], 'no request during the run');
    // Other blocks keep their dialogs during a run.
    await tap(p, 'v');
    // Only the name and the dialog number are compared here; the texts of this dialog are checked
    // in the table tests.
    assert.deepEqual((await p.calls()).map((c) => c.slice(0, 2)), [['showDialog', 16]]);
    // Passes the throttle that the tap on `v` started. Otherwise the tap on `r` after the run
    // could be dropped for the wrong reason.
    await p.page.clock.fastForward(600);
    await p.clearCalls();
    // The loop never ends by itself: the run button stops it.
    await p.page.click('#showLoaderButton');
    await settle(p.page);
    assert.deepEqual((await p.calls()).slice(-2), [['giveState', 1], ['stop']]);
    await p.clearCalls();
    await tap(p, 'r');
    // The texts are the four codes saved in the block's data, so the run and the refused tap have
    // left them unchanged.
    assert.deepEqual(await p.calls(), [['showDialog', 18, 'r', ['1', '2', '1', '1']]]);
    await p.close();
  });
});

/** A program that reads sensors, compares variables and shows readings on the display tube. */
const RUN_PROGRAM = `
<block type="velk_begin" id="st" deletable="false" x="200" y="40"><field name="Begin">Start</field><next>
 <block type="velk_set_var" id="sv"><data>{"value_type":"1","op_type":"1","var_value":"4"}</data><next>
 <block type="velk_use_var" id="u1"><data>{"var_type":"1","op_type":"3","value_type":"1","var_value":"3"}</data><next>
 <block type="velk_set_logic_if" id="c1"><data>{"var_type":"1","op_type":"1","value_type":"1","var_value":"10"}</data>
  <statement name="DO0"><block type="kiro_detect_seg" id="d1"><field name="port">2</field>
   <value name="DO0"><block type="kiro_detect_light" id="dl"><field name="port">1</field></block></value></block></statement><next>
 <block type="kiro_logic_if_else" id="k1">
  <value name="CO0"><block type="kiro_event_temp" id="et"><data>{"op_type":"&gt;","op_value":"20","sensor_type":"1","port":"3"}</data></block></value>
  <statement name="DO0"><block type="kiro_detect_seg" id="d2"><field name="port">5</field>
   <value name="DO0"><block type="kiro_detect_hmi" id="dm"></block></value></block></statement>
  <statement name="DO1"><block type="kiro_detect_seg" id="d3"><field name="port">9</field></block></statement><next>
 <block type="velk_use_var" id="u2"><data>{"var_type":"1","op_type":"4","value_type":"1","var_value":"5"}</data><next>
 <block type="velk_set_logic_if_else" id="c2"><data>{"var_type":"1","op_type":"3","value_type":"1","var_value":"2"}</data>
  <statement name="DO0"><block type="kiro_detect_seg" id="d4"><field name="port">7</field></block></statement>
  <statement name="DO1"><block type="kiro_detect_seg" id="d5"><field name="port">8</field></block></statement><next>
 <block type="kiro_logic_if" id="k2"><value name="CO0"><block type="kiro_event_light" id="el"><field name="op">≠</field><field name="value">512</field></block></value>
  <statement name="DO0"><block type="kiro_detect_seg" id="d6"><field name="port">6</field></block></statement>
 </block></next></block></next></block></next></block></next></block></next></block></next></block></next></block>
<block type="kiro_event_gas" id="eg" x="700" y="40"><field name="port">2</field></block>`;

describe('a program saved in one language, loaded in the other and run', () => {
  test('keeps its blocks and labels, registers its sensors and shows readings of the moment', async () => {
    const en = await openPage(env.browser, env.server.url, { clock: true });
    await loadProgram(en, RUN_PROGRAM);
    // The text as the English page writes it is the only thing handed on to the second page.
    const saved = await programText(en);
    await en.close();

    const zh = await openPage(env.browser, env.server.url, { clock: true, query: '?lang=zh' });
    // An empty program goes first, for the waiting and clearing that `loadProgram` does. The saved
    // text is then sent directly, as it is already a whole document and must not be wrapped a
    // second time.
    await loadProgram(zh, '');
    await zh.page.evaluate((t) => window.tellBc('2', 'p', t, 0), saved);
    await settle(zh.page);
    // The sensor code 1 is shown in the language of the page: the English one writes `humidity`
    // for it. Operator, value and port do not depend on the language.
    assert.deepEqual(await fields(zh, 'et', ['sensor', 'op', 'value', 'port']), { sensor: '湿度', op: '>', value: '20', port: '3' });
    assert.deepEqual(await fields(zh, 'u1', ['val1', 'val2', 'val3']), { val1: pic(1), val2: 'x', val3: '3' });
    assert.deepEqual(await fields(zh, 'c1', ['val1', 'val2', 'val3']), { val1: pic(1), val2: '>', val3: '10' });
    // The label between the block's parts is also drawn in the page's language, although the
    // program was saved by an English page.
    assert.equal(await zh.page.evaluate(() => window.workspace.getBlockById('d1').inputList[1].fieldRow[0].getText()), '显示在端口');

    await zh.clearCalls();
    zh.logs.length = 0;
    await zh.page.evaluate(() => window.connectSuccess());
    // Read before the test moves the clock on: the sensors have to be registered at the start, so
    // that readings can arrive before the first condition asks for them.
    const started = await zh.calls();
    const registration = started.find((c) => c[0] === 'registerSensor');
    assert.ok(registration, JSON.stringify(started));
    // Sorted by block id, because the order in which the sensors are registered does not matter
    // here.
    const list = JSON.parse(registration[1]).sort((a, b) => a.bid.localeCompare(b.bid));
    // `eg` is registered although it stands apart from the start block's chain. `et` is a
    // temperature block set to humidity and therefore registers as `hmi`. `dm` and `el` have no
    // saved port and get 4.
    assert.deepEqual(list, [
      { bid: 'dl', type: 'light', port: '1' },
      { bid: 'dm', type: 'hmi', port: '4' },
      { bid: 'eg', type: 'gas', port: '2' },
      { bid: 'el', type: 'light', port: '4' },
      { bid: 'et', type: 'hmi', port: '3' },
    ]);
    // Finds the generated program among the log lines by its beginning, the highlighting of the
    // start block.
    const lineA = zh.logs.find((l) => l.startsWith("highlightBlock('st');"));
    assert.ok(lineA.includes('if(getVarValue(1) > 10){'), lineA);
    // Block ids are written as strings and ports as plain numbers.
    assert.ok(lineA.includes('displaySEG(getSensorData("dl"), 2);'), lineA);
    assert.ok(lineA.includes('if(getSensorData("et") > (20)){'), lineA);

    // Readings arrive while the start block's wait runs.
    await zh.page.evaluate(() => window.updateSensor(JSON.stringify([
      { bid: 'dl', data: '512' }, { bid: 'et', data: '25.7' }, { bid: 'dm', data: 60 }, { bid: 'el', data: 512 },
    ])));
    await zh.page.clock.runFor(4000);
    // The six display blocks have different ports, so each call tells which branch ran: 2, 5 and 7
    // belong to branches taken, while 9, 8 and 6 would come from those that are not. The block on
    // port 7 has no reading attached and shows 0. Readings sent as text or as numbers come out as
    // text alike.
    const calls = await zh.calls();
    // 4 × 3 = 12 > 10 shows the light; 25 > 20 shows the humidity; 12 / 5 is stored as 2, which equals 2;
    // the light reads 512, so "≠ 512" shows nothing.
    assert.deepEqual(calls.filter((c) => c[0] === 'displaySEG'), [
      ['displaySEG', '512', '2'], ['displaySEG', '60', '5'], ['displaySEG', '0', '7'],
    ]);
    assert.deepEqual(calls.slice(-2), [['giveState', 1], ['stop']]);
    assert.deepEqual(zh.errors.filter((e) => !e.includes('404')), []);
    await zh.close();
  });
});
