// The deepest stacks the page allows save, read back and run in Chromium,
// whose XML parser refuses texts nested about 2,500 blocks deep; a deeper
// connection is taken back, and no exception escapes the editor's events.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, openPage } from './harness.mjs';

const env = usePage();
const LIMIT = 500;

/**
 * A start block with `n - 1` stop blocks below it, or with `n - 1` endless
 * repeats inside one another, and a stop block of its own beside it.
 */
function stack(n, shape) {
  let inner = '';
  for (let i = n - 1; i >= 1; i--) {
    const id = `d${String(i).padStart(19, '0')}`;
    inner = shape === 'chain'
      ? `<block type="velk_stop" id="${id}">${inner ? `<next>${inner}</next>` : ''}</block>`
      : `<block type="velk_set_control_repeat_always" id="${id}">${inner ? `<statement name="condition">${inner}</statement>` : ''}</block>`;
  }
  return `<xml xmlns="http://www.w3.org/1999/xhtml"><block type="velk_begin" id="beginBlock0000000001" deletable="false" x="20" y="20"><next>${inner}</next></block>` +
    '<block type="velk_stop" id="extraBlock0000000001" x="600" y="20"></block></xml>';
}

for (const shape of ['chain', 'nest']) {
  test(`a stack of ${LIMIT} levels (${shape}) saves, reads back and starts a run; one level more is taken back`, { timeout: 120_000 }, async () => {
    const p = await openPage(env.browser, env.server.url);
    const result = await p.page.evaluate(async ([text, limit]) => {
      const settle = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      window.tellBc('1', 'p', text, 0);
      await settle();
      const ws = window.workspace;
      const saved = window.generateXml();
      window.tellBc('1', 'p', saved, 0);
      await settle();
      const again = window.generateXml();
      window.connectSuccess();
      const ran = window.__calls.some((c) => c[0] === 'giveState' && c[1] === 0);
      window.onRunButtonClick();
      // The loose stop block dropped below the deepest block: one level too many.
      const deepest = ws.getAllBlocks(false).filter((b) => b.id !== 'extraBlock0000000001').find((b) => !b.getChildren(false).length);
      const extra = ws.getBlockById('extraBlock0000000001');
      const spot = deepest.type === 'velk_stop' ? deepest.nextConnection : deepest.getInput('condition').connection;
      spot.connect(extra.previousConnection);
      await settle();
      await settle();
      return {
        blocks: ws.getAllBlocks(false).length,
        same: again === saved,
        ran,
        extraParent: extra.getParent()?.id ?? null,
        limit,
      };
    }, [stack(LIMIT, shape), LIMIT]);
    assert.deepEqual(result, { blocks: LIMIT + 1, same: true, ran: true, extraParent: null, limit: LIMIT });
    assert.ok(p.warnings.some((w) => /could not be saved and read back/.test(w)), p.warnings.join('\n'));
    assert.deepEqual(p.warnings.filter((w) => /failed/.test(w)), []);
    assert.deepEqual(p.errors, []);
    await p.close();
  });
}
