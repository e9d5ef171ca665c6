// A page left open for a day of loading programs must stay flat: hundreds of
// loads of a small program leave the DOM nodes, the event listeners and the
// JS heap where they were, measured through Chromium's DevTools protocol
// after a full garbage collection.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, openPage } from './harness.mjs';

const env = usePage();

const PROGRAM = `<xml xmlns="http://www.w3.org/1999/xhtml">
  <block type="velk_begin" id="beginBlock0000000001" deletable="false" x="84" y="13">
    <field name="Begin">Start</field>
    <next><block type="velk_turn_left" id="turnBlock00000000001"><field name="Degree">90</field>
      <next><block type="velk_stop" id="stopBlock00000000001"></block></next>
    </block></next>
  </block>
</xml>`;

/**
 * One round of what the native part does all day: load a program, answer a
 * dialog right away, then open the same program again through tellBcIos,
 * which adds it to what the workspace holds.
 */
async function rounds(page, n) {
  await page.evaluate(
    async ([text, n]) => {
      const base64 = btoa(String.fromCharCode(...new TextEncoder().encode(text)));
      for (let i = 0; i < n; i++) {
        window.tellBc('1', 'p', text, i % 2);
        window.returnDialogParam('4', 'turnBlock00000000001', { params0: String(i % 360) });
        window.tellBcIos('1', 'p', base64, 0);
        // The editor's events and drawing come on the next frames.
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      }
    },
    [PROGRAM, n],
  );
}

async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, listeners: jsEventListeners, heap: usedSize };
}

test('300 rounds of loads leave DOM nodes, listeners and heap as they were', { timeout: 180_000 }, async () => {
  const p = await openPage(env.browser, env.server.url);
  const cdp = await p.context.newCDPSession(p.page);
  // The first rounds fill the editor's undo stack (it keeps the last 1,024 events) and its caches.
  await rounds(p.page, 300);
  const before = await counters(cdp);
  await rounds(p.page, 300);
  const after = await counters(cdp);
  const blocks = await p.page.evaluate(() => window.workspace.getAllBlocks(false).length);
  const growth = { nodes: after.nodes - before.nodes, listeners: after.listeners - before.listeners, heap: after.heap - before.heap };
  console.log(`300 rounds of loads: DOM nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners}, ` +
    `heap ${(before.heap / 2 ** 20).toFixed(2)} → ${(after.heap / 2 ** 20).toFixed(2)} MiB`);
  // Each round ends with the same workspace: the program that tellBcIos added, and the turn and
  // stop blocks of the one before, which lost their start block to it.
  assert.equal(blocks, 5);
  // Blocks kept after they are gone cost about ten nodes, a few listeners and 10 KiB of heap each, every round.
  assert.ok(growth.nodes <= 30, `DOM nodes grew by ${growth.nodes}`);
  assert.ok(growth.listeners <= 10, `listeners grew by ${growth.listeners}`);
  assert.ok(growth.heap <= 1024 * 1024, `heap grew by ${(growth.heap / 1024).toFixed(0)} KiB`);
  assert.deepEqual(p.errors, []);
  await p.close();
});
