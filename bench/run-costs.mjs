// What a run costs a phone on the 1000-block workspace under 4× CPU
// throttling: the stop of an endless loop by a tap on the run button (from
// the tap to `js_Call.stop()`), and the main thread's busy fraction while a
// run waits for the top button and while it repeats one statement endlessly,
// each against the same page in a run that only waits (the script reading
// its clock on every tick, with no mark to move).
import { busyTime, fmt, launch, median, openTab, report } from './lib.mjs';
import { program, withLineA } from './programs.mjs';

const CHAINS = {
  wait: '<block type="velk_set_control_waiting" id="wait"><field name="led_mode">100000</field></block>',
  button: '<block type="velk_set_control_waiting_topbutton_press" id="button"></block>',
  loop: '<block type="velk_set_control_repeat_always" id="loop"><statement name="condition"><block type="velk_set_var" id="one"></block></statement></block>',
};

/** Installed after the quiet bridge: notes when `stop()` is called and when the screen is touched. */
function noteStop() {
  const quiet = window.js_Call;
  window.js_Call = new Proxy({}, {
    get: (_t, name) => (name === 'stop' ? () => { window.__stopAt = performance.now(); } : quiet[name]),
  });
  window.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** A tab with the program of `chain` loaded, under throttling. */
async function tabWith(browser, server, text, throttle) {
  const tab = await openTab(browser, server, { throttle, init: [[noteStop]] });
  await tab.tab.evaluate(async (t) => {
    window.tellBc('1', 'bench', t, 0);
    await window.__settle();
  }, text);
  return tab;
}

/** Starts a run and lets the start block's 1-second wait pass, so that line A is in its chain. */
async function startRun(tab) {
  await tab.evaluate(() => window.connectSuccess());
  await sleep(1600);
}

/** The main thread's busy fraction over `seconds` of the run in progress. */
async function busyFraction({ tab, cdp }, seconds) {
  await startRun(tab);
  const before = await busyTime(cdp);
  const t0 = performance.now();
  await sleep(seconds * 1000);
  const busy = (await busyTime(cdp)) - before;
  const wall = performance.now() - t0;
  await tab.evaluate(async () => {
    window.stopCode();
    await window.__settle();
  });
  return busy / wall;
}

/** Milliseconds from a tap on the run button during the endless loop to `stop()`. */
async function stopByTap({ tab }) {
  await startRun(tab);
  const box = await tab.locator('#showLoaderButton').boundingBox();
  await tab.evaluate(() => { window.__stopAt = undefined; window.__tapAt = undefined; });
  await tab.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await tab.waitForFunction(() => window.__stopAt !== undefined, null, { polling: 50 });
  const { tapAt, stopAt, running } = await tab.evaluate(() => ({ tapAt: window.__tapAt, stopAt: window.__stopAt, running: window.checkRunningState() }));
  if (running || tapAt === undefined) throw new Error('the tap on the run button did not stop the run');
  await tab.evaluate(() => window.__settle());
  return stopAt - tapAt;
}

export async function runCosts({ page }, { size = 1000, throttle = 4, seconds = 5, rounds = 3 } = {}) {
  const base = program(size, 1);
  const browser = await launch();
  const tabs = {};
  try {
    for (const [name, chain] of Object.entries(CHAINS)) tabs[name] = await tabWith(browser, page, withLineA(base, chain), throttle);
    const fractions = { wait: [], button: [], loop: [] };
    const stops = [];
    for (let i = 0; i < rounds; i++) {
      for (const name of Object.keys(CHAINS)) fractions[name].push(await busyFraction(tabs[name], seconds));
      stops.push(await stopByTap(tabs.loop));
    }
    const under = `${size} blocks, ${throttle}× CPU throttling`;
    report(`Stop of an endless loop by a tap on the run button, ${under} (against 50 ms)`, median(stops), 50, 'ms from the tap to stop() (median)', 1);
    console.log(`    each stop: ${stops.map((ms) => fmt(ms)).join(', ')} ms`);
    const wait = median(fractions.wait);
    for (const [name, label] of [['button', 'waiting for the top button'], ['loop', 'repeating one statement endlessly']]) {
      const value = median(fractions[name]);
      report(`Main thread busy during a run ${label}, ${under} (against a run in a plain wait)`, value * 100, wait * 100, '% busy (median)', 1.2);
      console.log(`    absolute: ${fmt(value * 100)} %  (target ≤ 8 %: ${value <= 0.08 ? 'met' : 'NOT met'})`);
    }
  } finally {
    for (const tab of Object.values(tabs)) await tab.close();
    await browser.close();
  }
}
