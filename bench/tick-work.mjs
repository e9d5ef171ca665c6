// The JavaScript work of one tick with the 1000-block program on the
// workspace: every 10 ms tick callback of a run is timed, and the ticks whose
// highlight moved the mark to another block (the selection outline or the
// running picture changed) are the ones the targets are about. The page's
// clock runs faster so that more statements come round in the measured time,
// and the top button is pressed now and then so that the program gets past
// its waits for the button and line B runs too. Beside the timer callback,
// the main thread's whole busy time per mark move (the drawing and the editor
// events that a move causes) is compared with the same run on the bare page,
// whose runner marks the running block with an outline of the same look.
import { busyTime, fastClock, fmt, launch, median, openTab, percentile, report } from './lib.mjs';
import { program } from './programs.mjs';

export const CLOCK_FACTOR = 20;

/**
 * Installed before the page's scripts: times every 10 ms timer callback and
 * notes whether it moved the mark, from the workspace's own markup.
 */
function timeTicks() {
  const ticks = [];
  let observer = null;
  const realSetTimeout = window.setTimeout.bind(window);
  const watch = () => {
    const canvas = window.workspace?.getCanvas();
    if (!canvas) return null;
    observer = new MutationObserver(() => {});
    observer.observe(canvas, { subtree: true, attributes: true, attributeFilter: ['class', 'href', 'xlink:href'] });
    return observer;
  };
  const moved = (records) =>
    records.some((r) =>
      r.attributeName === 'class'
        ? r.target.classList.contains('blocklySelected')
        : String(r.target.getAttribute(r.attributeName) ?? r.target.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).endsWith('poi_runing.png'),
    );
  window.setTimeout = (fn, ms, ...rest) => {
    if (ms !== 10 || typeof fn !== 'function') return realSetTimeout(fn, ms, ...rest);
    return realSetTimeout(() => {
      (observer ?? watch())?.takeRecords();
      const start = performance.now();
      try {
        fn(...rest);
      } finally {
        const ms = performance.now() - start;
        ticks.push([ms, observer ? moved(observer.takeRecords()) : false]);
      }
    }, ms);
  };
  window.__ticks = ticks;
}

/** Runs the loaded program for `seconds`, restarting it when it ends and pressing the top button every 0.7 s. */
export async function runFor(tab, seconds, { start, press, running }) {
  await tab.evaluate(
    async ([seconds, start, press, running]) => {
      const call = (name) => (name.startsWith('ref.') ? window.__ref[name.slice(4)]() : window[name]());
      const end = performance.now() + seconds * 1000;
      call(start);
      while (performance.now() < end) {
        await new Promise((ok) => setTimeout(ok, 700));
        if (call(running)) call(press);
        else call(start);
      }
    },
    [seconds, start, press, running],
  );
}

/** Runs the program on one page for `seconds`; gives every tick's time and whether it moved the mark, and the busy time. */
async function ticksOf(browser, server, isPage, text, seconds) {
  const { tab, cdp, close } = await openTab(browser, server, { init: [[fastClock, CLOCK_FACTOR], [timeTicks]] });
  try {
    await tab.evaluate(
      async ([t, isPage]) => {
        if (isPage) window.tellBc('1', 'bench', t, 0);
        else {
          window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(t), window.workspace);
          window.__ref = await window.loadReference();
        }
        await window.__settle();
      },
      [text, isPage],
    );
    const before = await busyTime(cdp);
    await runFor(
      tab,
      seconds,
      isPage
        ? { start: 'connectSuccess', press: 'btnPressDown', running: 'checkRunningState' }
        : { start: 'ref.start', press: 'ref.press', running: 'ref.isRunning' },
    );
    const busy = (await busyTime(cdp)) - before;
    await tab.evaluate(() => (window.stopCode ? window.stopCode() : window.__ref.stop()));
    const ticks = await tab.evaluate(() => window.__ticks);
    const moving = ticks.filter(([, m]) => m).map(([ms]) => ms);
    if (moving.length < 100) throw new Error(`only ${moving.length} ticks moved the mark`);
    return { ticks, moving, busy };
  } finally {
    await close();
  }
}

export async function tickWork({ page, bare }, { size = 1000, seconds = 15 } = {}) {
  const text = program(size, 1);
  const browser = await launch();
  try {
    const robot = await ticksOf(browser, page, true, text, seconds);
    const reference = await ticksOf(browser, bare, false, text, seconds);
    const all = robot.ticks.map(([ms]) => ms);
    console.log(`Tick work with ${size} blocks: ${robot.ticks.length} ticks, ${robot.moving.length} of them moved the mark (clock ${CLOCK_FACTOR}× faster)`);
    report('    tick that moves the mark, median, against the 10 ms tick', median(robot.moving), 10, 'ms', 0.1);
    report('    tick that moves the mark, 99th percentile, against the 10 ms tick', percentile(robot.moving, 99), 10, 'ms', 0.3);
    console.log(`    every tick: median ${fmt(median(all), 3)} ms, 99th percentile ${fmt(percentile(all, 99), 3)} ms`);
    const perMove = robot.busy / robot.moving.length;
    const refPerMove = reference.busy / reference.moving.length;
    report('    main thread busy per mark move, with the drawing and events it causes (against the outline highlight on the bare page)', perMove, refPerMove, 'ms', 1.5);
    console.log(`    that is ${fmt(perMove / 10, 2)}× the 10 ms tick; drawing a mark move on ${size} blocks costs Blockly itself ${fmt(refPerMove, 1)} ms`);
    console.log(`    reference: ${reference.moving.length} mark moves, tick that moves the mark: median ${fmt(median(reference.moving), 3)} ms`);
  } finally {
    await browser.close();
  }
}
