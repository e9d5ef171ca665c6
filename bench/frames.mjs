// Frame cost while a program runs on the 300-block workspace under CPU
// throttling: the robot page's run against a plain runner on the bare page
// that steps the same two lines the same way (10 ms ticks, each up to the
// script's next call or clock read) and marks the running block with a
// selection outline of the same look. Both pages get the same faster clock
// and the same presses of the top button. The figures are the main thread's
// busy fraction and the frames per second; the 95th percentile of the gaps
// between frames is printed too, but it changes too much from run to run to
// be a target.
import { busyTime, fastClock, fmt, launch, median, openTab, percentile, report } from './lib.mjs';
import { program } from './programs.mjs';
import { CLOCK_FACTOR, runFor } from './tick-work.mjs';

/** Installed before load: notes the time of every animation frame once `__frames.on` is set. */
function recordFrames() {
  const frames = { on: false, at: [] };
  const loop = (t) => {
    if (frames.on) frames.at.push(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  window.__frames = frames;
}

async function frameCost(browser, server, isPage, text, { throttle, seconds }) {
  const { tab, cdp, close } = await openTab(browser, server, { throttle, init: [[fastClock, CLOCK_FACTOR], [recordFrames]] });
  try {
    await tab.evaluate(
      async ([t, isPage]) => {
        if (isPage) window.tellBc('1', 'bench', t, 0);
        else {
          window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(t), window.workspace);
          window.__ref = await window.loadReference();
        }
        await window.__settle();
        window.__frames.on = true;
      },
      [text, isPage],
    );
    const before = await busyTime(cdp);
    const t0 = performance.now();
    await runFor(
      tab,
      seconds,
      isPage
        ? { start: 'connectSuccess', press: 'btnPressDown', running: 'checkRunningState' }
        : { start: 'ref.start', press: 'ref.press', running: 'ref.isRunning' },
    );
    const busy = (await busyTime(cdp)) - before;
    const wall = performance.now() - t0;
    const at = await tab.evaluate(() => {
      window.__frames.on = false;
      return window.__frames.at;
    });
    return { busy, wall, frames: at.length, gaps: at.slice(1).map((t, i) => t - at[i]) };
  } finally {
    await close();
  }
}

export async function frames({ page, bare }, { size = 300, throttle = 4, seconds = 6, rounds = 2 } = {}) {
  const text = program(size, 1);
  const browser = await launch();
  try {
    const cost = { page: [], bare: [] };
    for (let i = 0; i < rounds; i++) {
      for (const [name, server] of [['page', page], ['bare', bare]]) {
        cost[name].push(await frameCost(browser, server, name === 'page', text, { throttle, seconds }));
      }
    }
    const sum = (list, key) => list.reduce((n, c) => n + c[key], 0);
    const fraction = (name) => sum(cost[name], 'busy') / sum(cost[name], 'wall');
    const fps = (name) => sum(cost[name], 'frames') / (sum(cost[name], 'wall') / 1000);
    const gaps = (name) => cost[name].flatMap((c) => c.gaps);
    const label = `during a run on ${size} blocks under ${throttle}× CPU throttling (against an outline highlight)`;
    report(`Main thread busy ${label}`, fraction('page') * 100, fraction('bare') * 100, '% busy', 1.5);
    report(`    frames per second`, fps('page'), fps('bare'), 'frames/s', 0.67, { atLeast: true });
    console.log(`    gaps between frames, 95th percentile (no target): page ${fmt(percentile(gaps('page'), 95))} ms   reference ${fmt(percentile(gaps('bare'), 95))} ms;` +
      ` median: page ${fmt(median(gaps('page')))} ms   reference ${fmt(median(gaps('bare')))} ms`);
  } finally {
    await browser.close();
  }
}
