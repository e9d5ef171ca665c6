// Start-up to js_Call.pageLoaded() of the robot page against the bare Blockly
// page with the same toolbox and options, alternating, in one browser. The
// bare page is taken in the form the robot page ships in, one classic script
// (bench/bare/classic.html).
import { launch, median, quietBridge, report } from './lib.mjs';

export async function startup({ page, bare }, { rounds = 15, throttle = 1 } = {}) {
  const browser = await launch();
  const times = { page: [], bare: [] };
  try {
    for (let i = 0; i < rounds + 2; i++) {
      for (const [name, server, file] of [['page', page, 'index.html'], ['bare', bare, 'classic.html']]) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        const tab = await context.newPage();
        if (throttle > 1) {
          const cdp = await context.newCDPSession(tab);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        }
        await tab.addInitScript(quietBridge);
        await tab.goto(server.url + file);
        await tab.waitForFunction(() => window.__pageLoadedAt !== undefined);
        const t = await tab.evaluate(() => window.__pageLoadedAt);
        if (i >= 2) times[name].push(t); // the first rounds warm the browser's caches
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  const label = throttle > 1 ? `Start-up under ${throttle}× CPU throttling` : 'Start-up to pageLoaded';
  return report(label, median(times.page), median(times.bare), 'ms (median)', 1.25);
}
