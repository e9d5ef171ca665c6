// Runs on the built page with a recording js_Call and Playwright's clock:
// what the native part sees of a run, the top button, the obstacle flag and
// the shield over the category list.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, openPage, clickCategory } from './harness.mjs';

/**
 * Line A in this file is the stack under velk_begin, which a run starts with; line B is the one
 * under velk_begin_choose, which a press of the top button starts.
 */
const env = usePage();

const XHTML = 'http://www.w3.org/1999/xhtml';
/**
 * The smallest program with both lines. Neither start block has anything below it, so line A's
 * 1-second wait decides how long a run lasts.
 */
const BOTH_STARTS = `<xml xmlns="${XHTML}">
  <block type="velk_begin" id="beginBlock0000000001" deletable="false" x="200" y="60"><field name="Begin">Start</field></block>
  <block type="velk_begin_choose" id="buttonBlock000000001" x="200" y="220"><field name="Begin">Tank</field></block>
</xml>`;
/**
 * These ids serve as keys of looks().pictures and as the entries expected in looks().selected.
 */
const BEGIN = 'beginBlock0000000001';
const BUTTON = 'buttonBlock000000001';

/**
 * A page holding a program, with the clock paused: from here on the page's
 * time moves only when the test moves it. Every js_Call also records the
 * page's time of the call in window.__timed.
 */
async function pageWith(program, options = {}) {
  // The program is loaded while the page's clock still runs, and the clock is paused afterwards.
  const p = await openPage(env.browser, env.server.url, { clock: true, ...options });
  if (program) await p.page.evaluate((t) => window.tellBc('1', 'p', t, 0), program);
  else await p.page.evaluate(() => window.tellName('p', 0));
  const t0 = await p.page.evaluate(() => Date.now());
  // pauseAt can only jump forward, and time has moved on since t0 was read, so the target lies a
  // second ahead.
  await p.page.clock.pauseAt(t0 + 1000);
  await p.page.clock.runFor(100); // the editor's queued events
  // The wrappers go in after loading, so __timed starts with the test's own actions. They pass on
  // arguments and result, and the recording behind p.calls() still sees each call.
  await p.page.evaluate(() => {
    window.__timed = [];
    for (const [name, fn] of Object.entries(window.js_Call)) {
      window.js_Call[name] = (...args) => {
        window.__timed.push([name, Date.now()]);
        return fn(...args);
      };
    }
  });
  await p.clearCalls();
  return p;
}

/** What an onlooker sees of the run: pictures, selection, movability, run button, shield. */
const looks = (page) =>
  page.evaluate(() => {
    // The status picture is recognised as the first field without a name, searched input by input.
    // A block without one gives null, which assertIdle would reject.
    const status = (b) => {
      for (const input of b.inputList) for (const f of input.fieldRow) if (f.name === undefined) return f.getValue();
      return null;
    };
    const blocks = window.workspace.getAllBlocks(false);
    // Movable and immovable are asked separately because a mixture makes both false; testing only
    // one of them could not tell a half-locked workspace from a locked one.
    return {
      pictures: Object.fromEntries(blocks.map((b) => [b.id, status(b)])),
      selected: [...document.querySelectorAll('.blocklySelected')].map((e) => e.getAttribute('data-id')),
      movable: blocks.every((b) => b.isMovable()),
      immovable: blocks.every((b) => !b.isMovable()),
      button: document.getElementById('showLoaderImage').getAttribute('src'),
      shield: getComputedStyle(document.getElementById('toolboxScrollingDivCover')).display,
    };
  });

const IDLE = 'images/avelk/poi_un.png';
const RUNNING = 'images/avelk/poi_runing.png';

/**
 * The state that a finished and a stopped run must both return to. The argument what begins each
 * message and says which moment failed.
 */
function assertIdle(state, what) {
  assert.ok(Object.values(state.pictures).every((src) => src === IDLE), `${what}: every status picture idle ${JSON.stringify(state.pictures)}`);
  assert.deepEqual(state.selected, [], `${what}: nothing selected`);
  assert.equal(state.movable, true, `${what}: all blocks movable`);
  // Matched at its end only, so it does not matter whether the attribute holds a relative or a
  // full address.
  assert.match(state.button, /images\/avelk\/play_btn\.png$/, `${what}: play picture`);
  assert.equal(state.shield, 'none', `${what}: shield hidden`);
}

/**
 * A workspace without a toolbox or a flyout counts as not shown instead of throwing.
 */
const flyoutShown = (page) => page.evaluate(() => !!window.workspace.getToolbox()?.getFlyout()?.isVisible());

describe('a run', () => {
  test('of the start block alone: the native calls in order, its 1-second wait, and the stop', async () => {
    const p = await pageWith();
    try {
      await p.page.click('#showLoaderButton');
      assert.deepEqual(await p.calls(), [['checkConnection']]);
      await p.page.clock.runFor(300);
      // The clock did move by 300 ms, so this rules out a timer that starts the run without the
      // confirmation.
      assert.deepEqual(await p.calls(), [['checkConnection']], 'nothing happens until the native part answers');
      await p.page.evaluate(() => window.connectSuccess());
      // The paused clock has not moved since connectSuccess, so these calls go out at once and in
      // this order, before the first step of the program needs any time.
      assert.deepEqual(await p.calls(), [['checkConnection'], ['giveState', 0], ['isBtnPressDown'], ['isObstacle']]);

      await p.page.clock.runFor(100);
      // tellName made this block, so its id is not known beforehand and is looked up by type.
      const begin = await p.page.evaluate(() => window.workspace.getTopBlocks(false).find((b) => b.type === 'velk_begin').id);
      let state = await looks(p.page);
      assert.equal(state.pictures[begin], RUNNING);
      assert.deepEqual(state.selected, [begin]);
      assert.equal(state.immovable, true);
      assert.match(state.button, /images\/avelk\/stop_btnac\.png$/);
      assert.equal(state.shield, 'block');

      // 100 ms have run already, so this reaches 900 ms, just short of the start block's second.
      // The next 1000 ms reach 1900 ms, well past it.
      await p.page.clock.runFor(800);
      assert.equal((await p.calls()).length, 4, 'still waiting 0.9 s into the run');
      await p.page.clock.runFor(1000);
      const calls = await p.calls();
      assert.deepEqual(calls, [['checkConnection'], ['giveState', 0], ['isBtnPressDown'], ['isObstacle'], ['giveState', 1], ['stop']]);
      const timed = await p.page.evaluate(() => window.__timed);
      // Times are taken from the page's paused clock, so the speed of the test machine does not
      // enter. The upper bound leaves 600 ms for the ticks around the wait.
      const started = timed.find((c) => c[0] === 'giveState')[1];
      const stopped = timed.find((c) => c[0] === 'stop')[1];
      assert.ok(stopped - started >= 1000 && stopped - started < 1600, `the wait lasts its second on the clock: ${stopped - started} ms`);

      assertIdle(await looks(p.page), 'after the run');
      // The program text the page logs for the start block: a loop that compares times until 1 *
      // 1000 ms have passed. Run as ordinary script on a paused clock it would never return, yet
      // the checks above looked at the page in the middle of it.
      const waitText =
        'var start = new Date().getTime();while(true) {var end = new Date().getTime();if(end - start >= (1 * 1000)) {break;}};\n';
      assert.deepEqual(p.logs.slice(-3), ['connect success', 'Running', `highlightBlock('${begin}');\n${waitText}`]);
      assert.deepEqual(p.errors.filter((e) => !e.includes('404') && !e.includes('Failed to load resource')), []);
    } finally {
      // In finally, so that a failed assertion does not leave the page open behind the tests that
      // follow.
      await p.close();
    }
  });

  test('with a sensor block: registerSensor between giveState(0) and isBtnPressDown', async () => {
    const p = await pageWith();
    try {
      // The sensor block lies loose, connected to no start block, and is registered all the same.
      // Its id is made up by the editor, so id and port are handed out for the expected call.
      const sensor = await p.page.evaluate(() => {
        const b = window.workspace.newBlock('kiro_detect_light');
        b.initSvg();
        b.render();
        return { id: b.id, port: b.getFieldValue('port') };
      });
      await p.page.evaluate(() => window.connectSuccess());
      await p.page.clock.runFor(2000);
      // registerSensor receives one JSON text, not an array. Being compared as a string, it also
      // fixes the order of the keys: bid, type, port.
      assert.deepEqual(await p.calls(), [
        ['giveState', 0],
        ['registerSensor', JSON.stringify([{ bid: sensor.id, type: 'light', port: sensor.port }])],
        ['isBtnPressDown'],
        ['isObstacle'],
        ['giveState', 1],
        ['stop'],
      ]);
    } finally {
      await p.close();
    }
  });

  test('stopped by the run button at any point: nothing more happens and the page is idle', async () => {
    const p = await pageWith(BOTH_STARTS);
    try {
      // From no page time at all after the start up to 10 ms before line A's second is over. The
      // rounds share one page, so each start also shows that the stop before it left the page
      // ready to run.
      for (const ms of [0, 10, 60, 500, 900, 990]) {
        await p.clearCalls();
        await p.page.evaluate(() => window.connectSuccess());
        await p.page.clock.runFor(ms);
        if (ms === 500) {
          await p.page.evaluate(() => window.btnPressDown());
          await p.page.clock.runFor(20); // stopped while line B runs
        }
        // The same button that asks for a connection when idle must stop a run, so no
        // checkConnection may appear among the calls.
        await p.page.click('#showLoaderButton');
        const calls = await p.calls();
        assert.deepEqual(calls.slice(-2), [['giveState', 1], ['stop']], `stopped after ${ms} ms`);
        assert.equal(calls.filter((c) => c[0] === 'checkConnection').length, 0);
        // Three seconds outlast line A's wait. A step or timer that survived the stop would add a
        // call in that time and change the length compared next.
        await p.page.clock.runFor(3000);
        assert.equal((await p.calls()).length, calls.length, `no step after the stop at ${ms} ms`);
        assertIdle(await looks(p.page), `stopped after ${ms} ms`);
      }
    } finally {
      await p.close();
    }
  });
});

describe('the run button on a touch screen', () => {
  test('a tap acts once, on its release; a press that slides off does nothing; the keyboard still works', async () => {
    // Playwright's touchscreen works only in a context opened with hasTouch.
    const p = await pageWith(BOTH_STARTS, { hasTouch: true });
    try {
      const box = await p.page.locator('#showLoaderButton').boundingBox();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const tap = () => p.page.touchscreen.tap(x, y);
      // What the native part has seen when the browser's click arrives.
      await p.page.evaluate(() => window.addEventListener('click', () => { window.__atClick = window.__calls.map((c) => c[0]); }, true));
      await tap();
      assert.deepEqual(await p.calls(), [['checkConnection']]);
      // The listener sits on window in the capture phase and so runs before click handlers deeper
      // in the page. Had the button acted on the click, the copy taken here would still be empty.
      assert.deepEqual(await p.page.evaluate(() => window.__atClick), ['checkConnection'], 'the tap acted before its click');
      await p.page.evaluate(() => window.connectSuccess());
      await p.page.clock.runFor(100);
      await p.clearCalls();
      // This tap falls into a run and stops it. If the click that follows were taken as well, it
      // would meet an idle page and add a checkConnection.
      await tap();
      await p.page.clock.runFor(3000);
      assert.deepEqual(await p.calls(), [['giveState', 1], ['stop']], 'stopped once, and the click after the tap starts nothing');
      assertIdle(await looks(p.page), 'after the tap');

      await p.clearCalls();
      const cdp = await p.context.newCDPSession(p.page);
      // touchscreen offers only whole taps, so press, slide and release are sent one by one
      // through DevTools. The release carries an empty list because no finger is left on the
      // screen.
      const touch = (type, at) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at[0], y: at[1] }] : [] });
      await touch('touchStart', [x, y]);
      await touch('touchMove', [x + 200, y - 200]);
      await touch('touchEnd');
      await p.page.clock.runFor(100);
      assert.deepEqual(await p.calls(), [], 'a press released away from the button');

      // Enter on a focused button produces a click with no touch before it, so clicks must not be
      // ignored altogether.
      await p.page.focus('#showLoaderButton');
      await p.page.keyboard.press('Enter');
      assert.deepEqual(await p.calls(), [['checkConnection']]);
    } finally {
      await p.close();
    }
  });
});

describe('values that reach the robot', () => {
  test('a stored program whose texts read as numbers that are not finite sends 0 and never waits forever', async () => {
    // Each would have sent NaN or Infinity, and the waits of 1e999 seconds would never have ended.
    const program = `<xml xmlns="${XHTML}">
      <block type="velk_begin" id="beginBlock0000000001" deletable="false" x="20" y="20"><field name="Begin">Start</field><next>
        <block type="velk_move_forward" id="moveBlock00000000001"><field name="Distance">1e999</field><data>{"speed_value":"1e999"}</data><next>
          <block type="velk_turn_right" id="turnBlock00000000001"><field name="Turnrightdegree">x</field><next>
            <block type="velk_set_control_waiting" id="waitBlock00000000001"><field name="led_mode">1e999</field><next>
              <block type="velk_set_led_light" id="lightBlock0000000001"><field name="color">-1e999</field><next>
                <block type="velk_set_note" id="noteBlock00000000001"><field name="notehidden">Infinity</field><field name="beathidden">3</field><next>
                  <block type="velk_move_forward" id="moveBlock00000000002"><field name="Distance">1.5</field><data>{"speed_value":"45"}</data>
                  </block></next>
                </block></next>
              </block></next>
            </block></next>
          </block></next>
        </block></next>
      </block>
    </xml>`;
    const p = await pageWith(program);
    try {
      await p.page.evaluate(() => window.connectSuccess());
      // 1 s start, 0 + 0.5 s move, 1.5 s turn, 0 s wait, 1 s light, 1 s note, 1.5 + 0.5 s move: 7 s, and some ticks.
      await p.page.clock.runFor(9000);
      // Keeps only the calls with which the blocks address the robot; the calls around the run are
      // checked on their own below.
      const robot = (await p.calls()).filter((c) => ['setWheel', 'turn', 'setWheelSpeed', 'setLightType', 'playVoice'].includes(c[0]));
      // The first move sends distance 0 and speed 0 because 1e999 reads as Infinity, and the turn
      // sends 0 because x is no number. The waiting block sends nothing. The note keeps its finite
      // 3, and the last move's 1.5 and 45 arrive unchanged, so only unusable numbers are replaced.
      assert.deepEqual(robot, [
        ['setWheel', 0, 0], ['setWheelSpeed', 0, 0], ['turn', 0], ['setLightType', 4, 0], ['playVoice', 0, 3],
        ['setWheel', 1.5, 45], ['setWheelSpeed', 0, 0],
      ]);
      // The nine seconds cover the seven the program needs. A wait that took Infinity would still
      // be running, and the last two calls would be missing.
      assert.deepEqual((await p.calls()).slice(-2), [['giveState', 1], ['stop']], 'the run ended by itself');
    } finally {
      await p.close();
    }
  });
});

describe('the top button', () => {
  test('a press runs line B from its beginning and line A goes on where it paused', async () => {
    const p = await pageWith(BOTH_STARTS);
    try {
      await p.page.evaluate(() => window.connectSuccess());
      await p.page.clock.runFor(200);
      assert.deepEqual((await looks(p.page)).selected, [BEGIN]);
      // 200 ms into the run, while line A is inside its wait. No one has asked
      // checkRobotButtonState, so the press starts line B instead of being kept for line A.
      await p.page.evaluate(() => window.btnPressDown());
      await p.page.clock.runFor(100);
      let state = await looks(p.page);
      assert.deepEqual(state.selected, [BUTTON], 'line B highlights its start block');
      assert.equal(state.pictures[BUTTON], RUNNING);
      assert.equal(state.pictures[BEGIN], IDLE);
      // Line A does not start again: its start block is not highlighted again, and the mark stays on line B.
      await p.page.evaluate(() => window.unHighlightAllBlock());
      await p.page.clock.runFor(300);
      assert.deepEqual((await looks(p.page)).selected, [], 'line A went on inside its wait');
      // A second press, 500 ms after the first, runs line B again from its beginning.
      await p.page.clock.runFor(100);
      // 700 ms into the run, exactly 500 ms after the first press: the earliest moment at which a
      // press counts again.
      await p.page.evaluate(() => window.btnPressDown());
      await p.page.clock.runFor(100);
      assert.deepEqual((await looks(p.page)).selected, [BUTTON]);
      await p.page.clock.runFor(1500);
      const calls = await p.calls();
      // Two runs of line B leave no trace here: the top button neither starts a second run nor
      // ends the one in progress.
      assert.deepEqual(calls, [['giveState', 0], ['isBtnPressDown'], ['isObstacle'], ['giveState', 1], ['stop']]);
      const timed = await p.page.evaluate(() => window.__timed);
      // The first timed call is giveState(0), so this is the length of the run as the native part
      // sees it.
      const length = timed.find((c) => c[0] === 'stop')[1] - timed[0][1];
      // The time line A spent paused counts towards its wait.
      assert.ok(length >= 1000 && length < 1700, `the run ends on line A's wait: ${length} ms`);
    } finally {
      await p.close();
    }
  });

  test('a press while line A waits for the top button ends the wait and does not start line B', async () => {
    const p = await pageWith(BOTH_STARTS);
    try {
      await p.page.evaluate(() => window.connectSuccess());
      await p.page.clock.runFor(200);
      // The wait loop of line A asks the page; no press is pending.
      assert.equal(await p.page.evaluate(() => window.checkRobotButtonState()), false);
      // The question just asked marks line A as waiting for the button. That makes the difference
      // from the test above, where the same press starts line B.
      await p.page.evaluate(() => window.btnPressDown());
      await p.page.clock.runFor(100);
      assert.deepEqual((await looks(p.page)).selected, [BEGIN], 'line B did not start');
      // Asking takes the press away, so one press ends one wait and the next question finds
      // nothing.
      assert.equal(await p.page.evaluate(() => window.checkRobotButtonState()), true, 'the wait takes the press');
      assert.equal(await p.page.evaluate(() => window.checkRobotButtonState()), false, 'and only once');
    } finally {
      await p.close();
    }
  });

  test('ignores presses within 500 ms of the last one taken; a pending press lapses after 500 ms', async () => {
    const p = await pageWith();
    try {
      const press = () => p.page.evaluate(() => window.btnPressDown());
      const take = () => p.page.evaluate(() => window.checkRobotButtonState());
      // No run is going on, yet the press is kept until it is asked for.
      await press();
      assert.equal(await take(), true);
      await p.page.clock.runFor(300);
      await press();
      assert.equal(await take(), false, 'a press 300 ms after the last one taken is ignored');
      // 300 + 300 ms make 600 since the press that was taken. The ignored one in between does not
      // restart the 500 ms; if it did, this press would be only 300 ms late and would be lost.
      await p.page.clock.runFor(300);
      await press();
      assert.equal(await take(), true, 'a press 600 ms after it is taken');
      // Each new press comes at least 600 ms after the last one taken, so the following checks
      // measure only how long a press stays pending: still there at 499 ms, gone at 500 ms.
      await p.page.clock.runFor(600);
      await press();
      await p.page.clock.runFor(499);
      assert.equal(await take(), true, 'pending 499 ms after the press');
      await p.page.clock.runFor(600);
      await press();
      await p.page.clock.runFor(500);
      assert.equal(await take(), false, 'lapsed 500 ms after the press');
      // Without a run, even a burst of presses must tell the native part nothing.
      for (let i = 0; i < 50; i++) await press();
      assert.deepEqual(await p.calls(), []);
    } finally {
      await p.close();
    }
  });
});

describe('the obstacle flag', () => {
  test('answers one check within 2000 ms of the latest report, across a run start', async () => {
    const p = await pageWith();
    try {
      const report = () => p.page.evaluate(() => window.doWhenObstacle());
      const check = () => p.page.evaluate(() => window.isObstacle());
      await report();
      await p.page.clock.runFor(1999);
      // A check uses the report up, so the second one, at the same instant, finds none.
      assert.equal(await check(), true);
      assert.equal(await check(), false);
      await report();
      await p.page.clock.runFor(2500);
      assert.equal(await check(), false, 'a report 2.5 s before the check');
      // Reports at 0 and 1500 ms, check at 3000 ms: the first would have lapsed at 2000 ms, but
      // the second is only 1500 ms old.
      await report();
      await p.page.clock.runFor(1500);
      await report();
      await p.page.clock.runFor(1500);
      assert.equal(await check(), true, 'each report restarts the 2000 ms');
      await report();
      await p.page.clock.runFor(500);
      // The run starts 500 ms after the report and must not clear the flag; otherwise an obstacle
      // seen just before the start would be lost to the program.
      await p.page.evaluate(() => window.connectSuccess());
      assert.equal(await check(), true, 'a report shortly before a run start is still pending in the run');
    } finally {
      await p.close();
    }
  });
});

describe('the shield', () => {
  test('swallows taps on the category list and the logo during a run, not the run button', async () => {
    const p = await pageWith();
    try {
      // Shows that the list opens when idle; without this, finding it closed during the run would
      // prove little.
      await clickCategory(p.page, 'Start');
      await p.page.clock.runFor(100);
      assert.equal(await flyoutShown(p.page), true, 'idle, a category tap opens its block list');
      await p.page.click('#showLoaderButton'); // closes the list
      assert.equal(await flyoutShown(p.page), false);
      // The click above only asked for a connection; the run, and with it the shield, begins here.
      await p.page.evaluate(() => window.connectSuccess());
      // Line A is inside its wait: no highlight moves the focus (which would close a list) until it ends.
      await p.page.clock.runFor(200);
      await p.clearCalls();
      // Forced because the shield lies over the row: an ordinary Playwright click waits for an
      // element that can receive it.
      await clickCategory(p.page, 'Start', { force: true });
      await p.page.clock.runFor(50);
      assert.equal(await flyoutShown(p.page), false, 'during a run no block list opens');
      await p.page.mouse.click(40, 30); // the logo's left part
      assert.deepEqual(await p.calls(), [], 'and the logo sends no back()');
      // Not forced: Playwright would not click a covered element, so this also shows that the
      // shield leaves the run button free.
      await p.page.click('#showLoaderButton');
      assert.deepEqual((await p.calls()).slice(-2), [['giveState', 1], ['stop']]);
      await clickCategory(p.page, 'Start');
      await p.page.clock.runFor(100);
      assert.equal(await flyoutShown(p.page), true, 'after the stop the list opens again');
      await p.clearCalls();
      await p.page.mouse.click(40, 30);
      assert.deepEqual(await p.calls(), [['back']], 'and the logo answers again');
    } finally {
      await p.close();
    }
  });

  test('stopsome raises it until a run has started and stopped', async () => {
    const p = await pageWith();
    try {
      // Raises the shield with no run in progress, so there is no stop on the way to lower it.
      await p.page.evaluate(() => window.stopsome());
      await clickCategory(p.page, 'Start', { force: true });
      await p.page.clock.runFor(100);
      assert.equal(await flyoutShown(p.page), false);
      // A complete run follows; its end hides the shield, whoever raised it.
      await p.page.evaluate(() => window.connectSuccess());
      await p.page.clock.runFor(2000);
      assert.deepEqual((await p.calls()).slice(-2), [['giveState', 1], ['stop']]);
      await clickCategory(p.page, 'Start');
      await p.page.clock.runFor(100);
      assert.equal(await flyoutShown(p.page), true);
    } finally {
      await p.close();
    }
  });
});

describe('bad input', () => {
  test('entry points in bursts, out of place and with broken reports leave a later run normal', async () => {
    const p = await pageWith(BOTH_STARTS);
    try {
      await p.page.evaluate(() => {
        // Four kinds of report: text that is not JSON, an object in place of a list, a list with a
        // null and an entry without data, and a well-formed list of 50,000 entries.
        window.updateSensor('not json');
        window.updateSensor('{"bid":"x","data":1}');
        window.updateSensor('[null,{"bid":"a"}]');
        window.updateSensor(JSON.stringify(Array.from({ length: 50000 }, (_, i) => ({ bid: `b${i}`, data: i }))));
        // With no run in progress, neither the presses nor the stopCode below may start or end
        // anything that shows up later.
        for (let i = 0; i < 100; i++) window.btnPressDown();
        for (let i = 0; i < 100; i++) window.doWhenObstacle();
        window.stopCode();
      });
      // Longer than the 500 ms a press and the 2000 ms an obstacle report stay pending, so the run
      // below starts with neither left over.
      await p.page.clock.runFor(3000);
      await p.clearCalls();
      await p.page.evaluate(() => {
        window.connectSuccess();
        // Had this started a second run, the calls compared below would contain giveState(0)
        // twice.
        window.connectSuccess(); // a second confirmation during the run
      });
      await p.page.clock.runFor(50);
      await p.page.evaluate(() => {
        // Now a valid report during the run, with its data as text instead of a number.
        window.updateSensor('[{"bid":"b1","data":"7"}]');
        // All hundred come at one instant, so the 500 ms rule lets the first through and drops the
        // rest.
        for (let i = 0; i < 100; i++) window.btnPressDown();
      });
      await p.page.clock.runFor(3000);
      // The same five calls as in an undisturbed run: the bursts before it and during it add none.
      assert.deepEqual(await p.calls(), [['giveState', 0], ['isBtnPressDown'], ['isObstacle'], ['giveState', 1], ['stop']]);
      assertIdle(await looks(p.page), 'after the run');
      assert.ok(p.warnings.some((w) => w.includes('connectSuccess')), 'the ignored confirmation is named');
      assert.deepEqual(p.errors.filter((e) => !e.includes('404') && !e.includes('Failed to load resource')), []);
    } finally {
      await p.close();
    }
  });
});
