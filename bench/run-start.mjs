// Run start with the 1000-block program on the workspace: `connectSuccess`
// on the robot page (running state, generation, sensor registration, both
// interpreters, the logged text and the first step with its mark) against
// generating the same two texts and building the same two interpreters alone,
// on the bare page with the same program. Two figures: the synchronous call,
// and the main thread's busy time from the call until the next frame has
// been drawn, where the reference also puts the outline on the start block.
// The bare page's texts are checked to be the page's own, so both sides
// build the same thing.
import { busyTime, launch, median, openTab, report } from './lib.mjs';
import { program } from './programs.mjs';

/** Installed before load: waits until the next frame has been drawn. */
function frameHelper() {
  window.__drawn = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
}

/** Runs `call` in the tab; gives its synchronous time and the busy time until the next frame is drawn. */
async function timed({ tab, cdp }, call) {
  const before = await busyTime(cdp);
  const ms = await tab.evaluate(async (call) => {
    const ref = call.startsWith('ref.') ? await window.loadReference() : null;
    const t0 = performance.now();
    if (ref) ref[call.slice(4)]();
    else window[call]();
    const ms = performance.now() - t0;
    await window.__drawn();
    return ms;
  }, call);
  return { ms, busy: (await busyTime(cdp)) - before };
}

export async function runStart({ page, bare }, { size = 1000, rounds = 16 } = {}) {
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

      const times = { sync: [], frame: [], generate: [], build: [], refFrame: [] };
      const pageRound = async () => {
        const run = await timed(robot, 'connectSuccess');
        await robot.tab.evaluate(async () => {
          window.stopCode();
          await window.__settle();
        });
        return run;
      };
      const referenceRound = async () => {
        const cost = await reference.tab.evaluate(async () => {
          const ref = await window.loadReference();
          const cost = ref.startCost();
          await window.__settle();
          return cost;
        });
        const ref = await timed(reference, 'ref.startWithMark');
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
        times.frame.push(run.busy);
        times.generate.push(cost.generate);
        times.build.push(cost.build);
        times.refFrame.push(ref.busy);
      }

      const texts = await reference.tab.evaluate(async () => (await window.loadReference()).lineTexts());
      const lineA = logged.filter((l) => l.startsWith('highlightBlock(')).at(-1);
      if (lineA !== texts.a) throw new Error('the reference generated another text of line A than the page');
      if (!texts.b) throw new Error('the program has no line B');

      const generate = median(times.generate);
      const build = median(times.build);
      report(`Run start with ${size} blocks, synchronous (against generating and building alone)`, median(times.sync), generate + build, 'ms (median)', 1.2);
      console.log(`    reference: generating ${generate.toFixed(2)} ms + building both interpreters ${build.toFixed(2)} ms`);
      report(`Run start with ${size} blocks, until the next frame is drawn (against the same with the outline on the start block)`, median(times.frame), median(times.refFrame), 'ms busy (median)', 1.2);
    } finally {
      await robot.close();
      await reference.close();
    }
  } finally {
    await browser.close();
  }
}
