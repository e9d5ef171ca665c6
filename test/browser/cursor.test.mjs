/*
 * Checks in a browser which cursor the workspace's blocks get when window.setBlocksMovable
 * switches them between movable and locked. Each test opens its own page, loads the same program
 * through window.tellBc and closes the page in a finally block, so a failed assertion leaves none
 * open. The mouse test reads chosen outlines and one label, while the touch test compares every
 * element of the canvas.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, openPage } from './harness.mjs';

const env = usePage();

const PROGRAM = `<xml xmlns="http://www.w3.org/1999/xhtml">
  <block type="velk_begin" id="begin" deletable="false" x="40" y="40"><next>
    <block type="velk_set_control_repeat" id="repeat"><field name="time">2</field><statement name="condition">
      <block type="velk_move_forward" id="move"><next><block type="velk_set_led_flashLED" id="led"></block></next></block>
    </statement></block></next></block>
  <block type="kiro_detect_seg" id="seg" x="400" y="40"><value name="DO0"><block type="kiro_detect_light" id="light"></block></value></block>
</xml>`;

/** The cursor of every element of the workspace's blocks, after locking or unlocking them all. */
function cursors(page, movable) {
  // The callback runs in the page and cannot see the test's variables, so the flag is handed over
  // as an argument.
  return page.evaluate((movable) => {
    window.setBlocksMovable(movable);
    return [...window.workspace.getCanvas().querySelectorAll('*')].map((e) => getComputedStyle(e).cursor);
  }, movable);
}

describe('the cursor over blocks', () => {
  test('with a mouse, a movable block shows the grab cursor over its parts and a locked one does not', async () => {
    const p = await openPage(env.browser, env.server.url);
    try {
      await p.page.evaluate((t) => window.tellBc('1', 'p', t, 0), PROGRAM);
      // These ids cover a top block, one inside a statement and one plugged into a value input.
      const outline = () => p.page.evaluate(() =>
        ['begin', 'move', 'light'].map((id) => getComputedStyle(window.workspace.getBlockById(id).getSvgRoot().querySelector('.blocklyPath')).cursor));
      const label = () => p.page.evaluate(() =>
        getComputedStyle(window.workspace.getBlockById('move').getSvgRoot().querySelector('.blocklyText')).cursor);
      // Called only for its effect on the blocks; the returned list is dropped.
      await cursors(p.page, true);
      assert.deepEqual(await outline(), ['grab', 'grab', 'grab']);
      assert.equal(await label(), 'grab');
      await cursors(p.page, false);
      assert.deepEqual(await outline(), ['auto', 'auto', 'auto']);
      assert.equal(await label(), 'auto');
    } finally {
      await p.close();
    }
  });

  test('on a touch screen without hover, locking and unlocking the blocks restyles none of them', async () => {
    const p = await openPage(env.browser, env.server.url, { hasTouch: true });
    try {
      assert.equal(await p.page.evaluate(() => matchMedia('(hover: none)').matches), true);
      await p.page.evaluate((t) => window.tellBc('1', 'p', t, 0), PROGRAM);
      const unlocked = await cursors(p.page, true);
      // Two empty lists would compare equal, so this makes sure there is something to compare.
      assert.ok(unlocked.length > 50);
      assert.deepEqual(await cursors(p.page, false), unlocked);
      assert.deepEqual(await cursors(p.page, true), unlocked);
      assert.equal(await p.page.evaluate(() => window.workspace.getAllBlocks(false).every((b) => b.isMovable())), true);
    } finally {
      await p.close();
    }
  });
});
