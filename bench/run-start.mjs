// Run start with the 1000-block program on the workspace: `connectSuccess`
// on the robot page (running state, generation, sensor registration, both
// interpreters, the logged text and the first step) against generating the
// same two texts and building the same two interpreters alone, on the bare
// page with the same program. The bare page's texts are checked to be the
// page's own, so both sides build the same thing.
import { launch, median, openTab, report } from './lib.mjs';
import { program } from './programs.mjs';

export async function runStart({ page, bare }, { size = 1000, rounds = 12 } = {}) {
  const text = program(size, 1);
  const browser = await launch();
  try {
    const robot = await openTab(browser, page);
    const reference = await openTab(browser, bare);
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

      const times = { page: [], generate: [], build: [] };
      for (let i = 0; i < rounds + 2; i++) {
        const ms = await robot.tab.evaluate(async () => {
          const t0 = performance.now();
          window.connectSuccess();
          const ms = performance.now() - t0;
          window.stopCode();
          await window.__settle();
          return ms;
        });
        const cost = await reference.tab.evaluate(async () => {
          const ref = await window.loadReference();
          const cost = ref.startCost();
          await window.__settle();
          return cost;
        });
        if (i < 2) continue; // the first rounds warm both pages up
        times.page.push(ms);
        times.generate.push(cost.generate);
        times.build.push(cost.build);
      }

      const texts = await reference.tab.evaluate(async () => (await window.loadReference()).lineTexts());
      const lineA = logged.filter((l) => l.startsWith('highlightBlock(')).at(-1);
      if (lineA !== texts.a) throw new Error('the reference generated another text of line A than the page');
      if (!texts.b) throw new Error('the program has no line B');

      const generate = median(times.generate);
      const build = median(times.build);
      report(`Run start with ${size} blocks (against generating and building alone)`, median(times.page), generate + build, 'ms (median)', 1.5);
      console.log(`    reference: generating ${generate.toFixed(2)} ms + building both interpreters ${build.toFixed(2)} ms`);
    } finally {
      await robot.close();
      await reference.close();
    }
  } finally {
    await browser.close();
  }
}
