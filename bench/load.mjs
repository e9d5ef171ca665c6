// Loading a stored program: `tellBc` on the robot page against
// `Blockly.Xml.domToWorkspace` of the same text into the bare page, which has
// the same block shapes but no change handlers and no update pass. Each load
// runs in a fresh tab after a small warm-up load, and counts the main
// thread's busy time until the page has drawn the blocks and delivered every
// event that the load queued. Also a program saved by the Chinese page loaded
// into the English one, where the update pass relabels every block, and the
// JS heap after the largest load.
import { busyTime, exponent, fmt, heapAfterGc, launch, median, openTab, report } from './lib.mjs';
import { program } from './programs.mjs';

const WARM_UP = program(60, 7);

/** The program text as the Chinese page saves it: every label in Chinese. */
async function savedInChinese(browser, server, text) {
  const { tab, close } = await openTab(browser, server, { query: '?lang=zh' });
  try {
    return await tab.evaluate(async (t) => {
      window.tellBc('1', 'bench', t, 0);
      await window.__settle();
      return window.generateXml();
    }, text);
  } finally {
    await close();
  }
}

/** Loads `text` on a page: the robot page through its entry point, the bare page through Blockly. */
function loadIn(tab, text, isPage) {
  return tab.evaluate(
    async ([text, isPage]) => {
      if (isPage) window.tellBc('1', 'bench', text, 0);
      else window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(text), window.workspace);
      await window.__settle();
    },
    [text, isPage],
  );
}

function clearIn(tab, isPage) {
  return tab.evaluate(async (isPage) => {
    if (isPage) window.clearWp();
    else window.workspace.clear();
    await window.__settle();
  }, isPage);
}

/** Busy time of one load of `text`, after a warm-up load and clear in the same tab. */
async function timeLoad(browser, server, text, isPage, throttle) {
  const { tab, cdp, close } = await openTab(browser, server, { throttle });
  try {
    await loadIn(tab, WARM_UP, isPage);
    await clearIn(tab, isPage);
    const before = await busyTime(cdp);
    await loadIn(tab, text, isPage);
    const ms = (await busyTime(cdp)) - before;
    const blocks = await tab.evaluate(() => window.workspace.getAllBlocks(false).length);
    return { ms, blocks };
  } finally {
    await close();
  }
}

export async function load({ page, bare }, { sizes = [100, 300, 1000], rounds = 5, throttle = 1, heap = true, otherLanguage = true } = {}) {
  const browser = await launch();
  const medians = { page: [], bare: [] };
  const under = throttle > 1 ? ` under ${throttle}× CPU throttling` : '';
  try {
    for (const size of sizes) {
      const text = program(size, 1);
      const times = { page: [], bare: [] };
      for (let i = 0; i < rounds; i++) {
        for (const [name, server] of [['page', page], ['bare', bare]]) {
          const { ms, blocks } = await timeLoad(browser, server, text, name === 'page', throttle);
          if (blocks !== size) throw new Error(`${name}: ${blocks} blocks after loading a program of ${size}`);
          times[name].push(ms);
        }
      }
      medians.page.push(median(times.page));
      medians.bare.push(median(times.bare));
      report(`Load of ${size} blocks${under} (tellBc against domToWorkspace)`, median(times.page), median(times.bare), 'ms busy (median)', 1.5);
    }
    if (sizes.length > 1) {
      const k = exponent(sizes, medians.page);
      const kBare = exponent(sizes, medians.bare);
      console.log(`Load time exponent over ${sizes.join(', ')} blocks: ${fmt(k, 2)}  (target ≤ 1.2: ${k <= 1.2 ? 'met' : 'NOT met'})`);
      console.log(`    page ${fmt(k, 2)}   reference ${fmt(kBare, 2)}`);
    }
    if (otherLanguage) {
      const size = sizes[sizes.length - 1];
      const text = await savedInChinese(browser, page, program(size, 1));
      if (!/[\u4e00-\u9fff]/.test(text)) throw new Error('the Chinese page saved no Chinese label');
      const times = { page: [], bare: [] };
      for (let i = 0; i < rounds; i++) {
        for (const [name, server] of [['page', page], ['bare', bare]]) {
          const { ms, blocks } = await timeLoad(browser, server, text, name === 'page', throttle);
          if (blocks !== size) throw new Error(`${name}: ${blocks} blocks after loading a program of ${size}`);
          times[name].push(ms);
        }
      }
      report(`Load of ${size} blocks saved by the Chinese page${under} (tellBc against domToWorkspace)`, median(times.page), median(times.bare), 'ms busy (median)', 1.5);
    }
    if (heap) {
      const size = sizes[sizes.length - 1];
      const text = program(size, 1);
      const used = { page: [], bare: [] };
      for (let i = 0; i < 2; i++) {
        for (const [name, server] of [['page', page], ['bare', bare]]) {
          const { tab, cdp, close } = await openTab(browser, server, { throttle });
          try {
            await loadIn(tab, text, name === 'page');
            used[name].push(await heapAfterGc(cdp));
          } finally {
            await close();
          }
        }
      }
      report(`JS heap after the ${size}-block load`, median(used.page), median(used.bare), 'MiB', 1.3);
    }
  } finally {
    await browser.close();
  }
}
