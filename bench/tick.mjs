// The runner's timing in Chromium on the built page (run `npm run build` first):
// over a 20-second run of a program that waits, the period of the 10 ms tick
// chain against 10 ms plus the step it carries, and the length of each
// 1-second wait against the clock. One run, every figure beside its reference.
//
//   node bench/tick.mjs
import { serve, launch, openPage } from '../test/browser/harness.mjs';

const WAITS = 20;
const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * Installed before the page's scripts: times every 10 ms timer callback (the
 * tick chain) and every clock read that a step makes (`new Date()` in the
 * wait text), on the page's high-resolution clock.
 */
function instrument() {
  const ticks = [];
  const reads = [];
  let inTick = false;
  const realSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) => {
    if (ms !== 10 || typeof fn !== 'function') return realSetTimeout(fn, ms, ...rest);
    return realSetTimeout(() => {
      const start = performance.now();
      inTick = true;
      try {
        fn(...rest);
      } finally {
        inTick = false;
        ticks.push([start, performance.now() - start]);
      }
    }, ms);
  };
  const RealDate = Date;
  class TimedDate extends RealDate {
    constructor(...args) {
      super(...args);
      if (inTick && args.length === 0) reads.push([performance.now(), this.getTime()]);
    }
  }
  window.Date = TimedDate;
  window.__bench = { ticks, reads };
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Splits the clock reads into waits exactly as the wait text does: a start read, then reads until 1 s has passed. */
function waitsOf(reads, seconds = 1) {
  const waits = [];
  let start = null;
  for (const [at, value] of reads) {
    if (start === null) {
      start = { at, value };
    } else if (value - start.value >= seconds * 1000) {
      waits.push({ clock: value - start.value, wall: at - start.at });
      start = null;
    }
  }
  return waits;
}

const server = await serve();
const browser = await launch();
try {
  const p = await openPage(browser, server.url);
  // The instrument must be in place before the page's scripts run: load the page again with it.
  await p.page.addInitScript(instrument);
  await p.page.reload();
  await p.page.waitForFunction(() => window.__calls?.some((c) => c[0] === 'pageLoaded'));

  // The start block's 1 s wait, then 19 waiting blocks of 1 s: one run of 20 waits.
  let chain = '';
  for (let i = WAITS - 1; i >= 1; i--) {
    chain = `<block type="velk_set_control_waiting" id="wait${i}"><field name="led_mode">1</field>${chain ? `<next>${chain}</next>` : ''}</block>`;
  }
  const program = `<xml xmlns="${XHTML}"><block type="velk_begin" id="begin" deletable="false" x="20" y="20"><next>${chain}</next></block></xml>`;
  await p.page.evaluate((t) => window.tellBc('1', 'bench', t, 0), program);
  const variant = `one run: the start block and ${WAITS - 1} waiting blocks of 1 s`;
  await p.page.evaluate(() => window.connectSuccess());
  await p.page.waitForFunction(() => window.__calls.some((c) => c[0] === 'stop'), null, { timeout: 60_000, polling: 200 });

  const { ticks, reads } = await p.page.evaluate(() => window.__bench);
  await p.close();

  const periods = [];
  for (let i = 1; i < ticks.length; i++) {
    const gap = ticks[i][0] - ticks[i - 1][0];
    periods.push(gap);
  }
  const steps = ticks.map(([, d]) => d);
  const medianPeriod = median(periods);
  const medianStep = median(steps);
  const ideal = 10 + medianStep;
  const waits = waitsOf(reads);
  const wall = waits.map((w) => w.wall / 1000);
  const clock = waits.map((w) => w.clock / 1000);
  const fmt = (x, d = 3) => x.toFixed(d);

  console.log(`program: ${variant}`);
  console.log(`ticks: ${ticks.length}, clock reads: ${reads.length}, waits found: ${waits.length} of ${WAITS}`);
  console.log('');
  console.log('figure                          measured     reference                 ratio    target');
  console.log(
    `median tick period              ${fmt(medianPeriod)} ms    10 ms                     ${fmt(medianPeriod / 10)}    <= 1.15`,
  );
  console.log(
    `median tick period              ${fmt(medianPeriod)} ms    10 ms + step ${fmt(medianStep)} ms   ${fmt(medianPeriod / ideal)}`,
  );
  console.log(`median step                     ${fmt(medianStep)} ms`);
  console.log(
    `shortest wait (wall)            ${fmt(Math.min(...wall))} s      1 s                       ${fmt(Math.min(...wall))}    >= 1.000`,
  );
  console.log(`median wait (wall)              ${fmt(median(wall))} s      1 s                       ${fmt(median(wall))}`);
  console.log(
    `longest wait (wall)             ${fmt(Math.max(...wall))} s      1 s                       ${fmt(Math.max(...wall))}    <= 1.030`,
  );
  console.log(
    `longest wait (page clock)       ${fmt(Math.max(...clock))} s      1 s                       ${fmt(Math.max(...clock))}`,
  );
  console.log(`each wait (wall, s): ${wall.map((w) => fmt(w)).join(' ')}`);
  const readsPerWait = waits.length ? (reads.length / waits.length).toFixed(1) : '-';
  console.log(`clock reads per wait: ${readsPerWait} (a wait ends at the first read of its loop after 1 s)`);
  const within = wall.every((w) => w >= 1 && w <= 1.03);
  console.log(
    `result: tick period ${medianPeriod / 10 <= 1.15 ? 'within' : 'OUTSIDE'} 1.15 x 10 ms; waits ${within ? 'all within' : 'NOT all within'} 1.000-1.030 s`,
  );
} finally {
  await browser.close();
  await server.close();
}
