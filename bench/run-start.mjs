// Run start with the 1000-block program on the workspace: `connectSuccess`
// on the robot page (running state, generation, sensor registration, both
// interpreters, the logged text and the first step with its mark) against
// generating the same two texts and building the same two interpreters alone,
// on the bare page with the same program. Two figures: the synchronous call
// (wall time), and the main thread's CPU time from the call until the next
// frame has been drawn, where the reference also puts the outline on the
// start block.
// The bare page's texts are checked to be the page's own, so both sides
// build the same thing.
import { cpuTime, launch, median, openTab, percentile, report } from './lib.mjs';
import { program } from './programs.mjs';

/** Installed before load: waits until the next frame has been drawn. */
function frameHelper() {
  window.__drawn = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
}

/**
 * Runs `call` in the tab; gives the wall time of the call, what it returned,
 * and the main thread's CPU time from the call until the next frame has been
 * drawn. CPU time for the longer figure: on a shared machine the wall time
 * grows by whatever else the machine runs meanwhile.
 */
async function timed({ tab, cdp }, call) {
  await tab.evaluate(() => window.loadReference?.());
  const before = await cpuTime(cdp);
  const { ms, result } = await tab.evaluate(async (call) => {
    const ref = call.startsWith('ref.') ? await window.loadReference() : null;
    const t0 = performance.now();
    const result = ref ? ref[call.slice(4)]() : window[call]();
    const ms = performance.now() - t0;
    await window.__drawn();
    return { ms, result: result ?? null };
  }, call);
  return { ms, result, cpu: (await cpuTime(cdp)) - before };
}

export async function runStart({ page, bare }, { size = 1000, rounds = 24 } = {}) {
  const text = program(size, 1);
  const browser = await launch();
  try {
    const robot = await openTab(browser, page, { init: [[frameHelper]] });
    const reference = await openTab(browser, bare, { init: [[frameHelper]] });
    try {
      const logged = [];
      robot.tab.on('console', (m) => {
        if (m.type() === 'log') logged.push(m.text());
      });
      await robot.tab.evaluate(async (t) => {
        window.tellBc('1', 'bench', t, 0);
        await window.__settle();
      }, text);
      await reference.tab.evaluate(async (t) => {
        window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(t), window.workspace);
        await window.loadReference();
        await window.__settle();
      }, text);

      const times = { sync: [], frame: [], refSync: [], generate: [], build: [], refFrame: [] };
      const pageRound = async () => {
        const run = await timed(robot, 'connectSuccess');
        await robot.tab.evaluate(async () => {
          window.stopCode();
          await window.__settle();
        });
        return run;
      };
      // One start per round on either side, so that neither side's code runs more often and gets hotter.
      const referenceRound = async () => {
        const ref = await timed(reference, 'ref.startWithMark');
        const cost = ref.result;
        await reference.tab.evaluate(async () => {
          (await window.loadReference()).mark(null);
          await window.__settle();
        });
        return { cost, ref };
      };
      for (let i = 0; i < rounds + 2; i++) {
        // Either side goes first in every other round, so that neither gains from the other's warming.
        let run, cost, ref;
        if (i % 2) {
          ({ cost, ref } = await referenceRound());
          run = await pageRound();
        } else {
          run = await pageRound();
          ({ cost, ref } = await referenceRound());
        }
        if (i < 2) continue; // the first rounds warm both pages up
        times.sync.push(run.ms);
        times.refSync.push(ref.ms);
        times.frame.push(run.cpu);
        times.generate.push(cost.generate);
        times.build.push(cost.build);
        times.refFrame.push(ref.cpu);
      }

      const texts = await reference.tab.evaluate(async () => (await window.loadReference()).lineTexts());
      const lineA = logged.filter((l) => l.startsWith('highlightBlock(')).at(-1);
      if (lineA !== texts.a) throw new Error('the reference generated another text of line A than the page');
      if (!texts.b) throw new Error('the program has no line B');

      const generate = median(times.generate);
      const build = median(times.build);
      // Other work on the machine only ever adds to a wall time, so the lower quartile stands for the call itself.
      const low = (xs) => percentile(xs, 25);
      report(`Run start with ${size} blocks, synchronous (against generating and building alone)`, low(times.sync), low(times.refSync), 'ms (lower quartile)', 1.2);
      console.log(`    median: page ${median(times.sync).toFixed(2)} ms   reference ${median(times.refSync).toFixed(2)} ms`);
      console.log(`    reference: generating ${generate.toFixed(2)} ms + building both interpreters ${build.toFixed(2)} ms (medians)`);
      report(`Run start with ${size} blocks, until the next frame is drawn (against the same with the outline on the start block)`, median(times.frame), median(times.refFrame), 'ms CPU (median)', 1.2);
    } finally {
      await robot.close();
      await reference.close();
    }
  } finally {
    await browser.close();
  }
}
