// Frame time while a program runs on the 300-block workspace under CPU
// throttling: the robot page's run against a plain runner on the bare page
// that steps the same two lines the same way (10 ms ticks, each up to the
// script's next call or clock read) with Blockly's own
// `workspace.highlightBlock`. Both pages get the same faster clock and the
// same presses of the top button; frames are the intervals between animation
// frames.
import { fastClock, launch, median, openTab, percentile, report } from './lib.mjs';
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

async function frameTimes(browser, server, isPage, text, { throttle, seconds }) {
  const { tab, close } = await openTab(browser, server, { throttle, init: [[fastClock, CLOCK_FACTOR], [recordFrames]] });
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
    await runFor(
      tab,
      seconds,
      isPage
        ? { start: 'connectSuccess', press: 'btnPressDown', running: 'checkRunningState' }
        : { start: 'ref.start', press: 'ref.press', running: 'ref.isRunning' },
    );
    return await tab.evaluate(() => {
      window.__frames.on = false;
      const at = window.__frames.at;
      return at.slice(1).map((t, i) => t - at[i]);
    });
  } finally {
    await close();
  }
}

export async function frames({ page, bare }, { size = 300, throttle = 4, seconds = 6, rounds = 2 } = {}) {
  const text = program(size, 1);
  const browser = await launch();
  try {
    const intervals = { page: [], bare: [] };
    for (let i = 0; i < rounds; i++) {
      for (const [name, server] of [['page', page], ['bare', bare]]) {
        intervals[name].push(...(await frameTimes(browser, server, name === 'page', text, { throttle, seconds })));
      }
    }
    const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const label = `Frame time during a run on ${size} blocks under ${throttle}× CPU throttling (against workspace.highlightBlock)`;
    report(`${label}, mean`, mean(intervals.page), mean(intervals.bare), 'ms', 1.5);
    report('    95th percentile', percentile(intervals.page, 95), percentile(intervals.bare, 95), 'ms', 1.5);
    console.log(`    median: page ${median(intervals.page).toFixed(2)} ms   reference ${median(intervals.bare).toFixed(2)} ms; frames: page ${intervals.page.length}   reference ${intervals.bare.length}`);
  } finally {
    await browser.close();
  }
}
