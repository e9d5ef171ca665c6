// The wheel and LED editors of the earlier block set on dist/earlier.html:
// each opened by a tap on a real block, used by mouse and keyboard, closed.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, blockCentre } from './harness.mjs';

/**
 * Both groups await env.ready in their before hook, ahead of opening their page.
 */
const env = usePage();

/** The earlier page with its console lines recorded. */
async function openEarlier() {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Tests empty this array with logs.length = 0. The listener holds the same array, so putting a
  // new one in its place would cut the recording off.
  const logs = [];
  // Collects warnings, console errors and uncaught exceptions together, and each group checks it
  // once at its end.
  const problems = [];
  page.on('console', (m) => {
    if (m.type() === 'log') logs.push(m.text());
    else if (m.type() === 'warning' || m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto(env.server.url + 'earlier.html');
  await page.waitForFunction(() => !!window.workspace);
  return { page, logs, problems, close: () => context.close() };
}

/** Loads one block of the type under the id, with the given field texts. */
function place(page, id, type, fields = {}) {
  // The values are put into the XML as they are, so they must hold no markup characters. Each
  // block lands on the same spot, which is why a test disposes of its block before another is
  // placed.
  return page.evaluate(({ id, type, fields }) => {
    const xml = `<xml><block type="${type}" id="${id}" x="200" y="80">${
      Object.entries(fields).map(([n, v]) => `<field name="${n}">${v}</field>`).join('')}</block></xml>`;
    window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(xml), window.workspace);
  }, { id, type, fields });
}

const dispose = (page, id) => page.evaluate((id) => window.workspace.getBlockById(id).dispose(), id);

/** Taps a block with the mouse and waits for its editor. */
async function tap(page, id) {
  const at = await blockCentre(page, id);
  await page.mouse.click(at.x, at.y);
  await page.waitForSelector('.earlier-editor');
}

/**
 * The second argument is either OK, for the button, or the name of a key. count doesn't wait, so
 * the editor and its backdrop must be gone as soon as the click or key press returns.
 */
async function closeWith(page, how) {
  if (how === 'OK') await page.click('.earlier-editor button[name="ddd"]');
  else await page.keyboard.press(how);
  assert.equal(await page.locator('.earlier-editor, .earlier-editor-backdrop').count(), 0);
}

/**
 * Gives the values keyed by field name. Speeds come back as text, hence the quoted numbers in the
 * expectations.
 */
const fields = (page, id, names) => page.evaluate(({ id, names }) => {
  const block = window.workspace.getBlockById(id);
  return Object.fromEntries(names.map((n) => [n, block.getFieldValue(n)]));
}, { id, names });

/**
 * A block without a pattern reports null for it. The other two are passed on unchanged, so they
 * have to exist on the block.
 */
const props = (page, id) => page.evaluate((id) => {
  const { pattern, usecolor, color } = window.workspace.getBlockById(id);
  return { pattern: pattern ?? null, usecolor, color };
}, id);

const text = (page, selector) => page.locator(selector).textContent();
const valueNow = async (page, id) => Number(await page.getAttribute(`#${id}`, 'aria-valuenow'));

/** Clicks the middle of an element, or the point at the given fractions of its box. */
async function clickAt(page, selector, fx = 0.5, fy = 0.5) {
  // The box is measured in viewport coordinates, the same ones that mouse.click takes, so the
  // element must be within view.
  const box = await page.locator(selector).boundingBox();
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
}

describe('wheel editor', () => {
  // The two speeds come first, so that slice(0, 2) picks them without the directions.
  const SPEEDS = ['left_wheel_speed', 'right_wheel_speed', 'left_wheel_dir', 'right_wheel_dir'];
  const arrows = (page) => page.evaluate(() =>
    [...document.querySelectorAll('#direction img')].map((img) => img.getAttribute('src').replace('images/avelk/', '')));
  // The file names in document order: 0 to 2 are the upper row, 3 and 4 the two rotation arrows,
  // and 5 to 7 the lower row.
  const UNLIT = ['arrow_ulno.png', 'arrow_uno.png', 'arrow_urno.png', 'arrow_tdlno.png', 'arrow_turno.png', 'arrow_dlno.png', 'arrow_dno.png', 'arrow_drno.png'];
  // Takes replacements keyed by position. For example, { 2: 'arrow_ur.png' } lights the third
  // picture and keeps the other seven unlit.
  const withLit = (lit) => UNLIT.map((src, i) => lit[i] ?? src);
  let p;
  // One page serves the whole group, and the tests depend on their order: block w1 is placed in
  // one test and used and disposed of in the next.
  before(async () => { await env.ready; p = await openEarlier(); });
  after(() => p.close());

  test('the direction panel and the ring picture are page globals', async () => {
    const globals = await p.page.evaluate(() => [
      window.stats, typeof window.changeBg, typeof window.change, typeof window.resetImg, window.eyes_sss.slice(0, 4),
    ]);
    // There are nine state names but eight pictures on the panel. 停止, at index 3, is the state in
    // which no arrow is lit.
    assert.deepEqual(globals, [['左上方', '向前', '右上方', '停止', '顺时针', '逆时针', '左下方', '向后', '右下方'], 'function', 'function', 'function', '<svg']);
  });

  test('opens a new block in the middle with nothing lit, and lays out the panel', async () => {
    const { page, logs } = p;
    await place(page, 'w1', 'velk_set_wheel');
    // Emptied after the block is placed, so that the single line expected below can come from the
    // opening alone.
    logs.length = 0;
    await tap(page, 'w1');
    assert.equal(await text(page, '#title'), '设置轮子速度');
    assert.equal(await text(page, '.editor-instruction'), '为每个轮子设置速度，机器人开始旋转，转弯或向前移动');
    assert.deepEqual(await page.locator('.editor-instruction b').allTextContents(), ['旋转', '转弯', '向前移动']);
    // A slider runs from 0 to 100 and the speed is (value - 50) * 2, so the middle, 50, means 0
    // cm/s, and one step changes the speed by 2.
    assert.deepEqual([await valueNow(page, 'wheelSlideleft'), await valueNow(page, 'wheelSlideright')], [50, 50]);
    assert.deepEqual([await text(page, '#wheel_speed_left'), await text(page, '#wheel_speed_right')], ['0cm/s', '0cm/s']);
    assert.deepEqual(await arrows(page), UNLIT);
    assert.deepEqual(logs, ['停止']);

    // Pictures load after the dialog is shown; a missing one never completes with a size.
    await page
      .waitForFunction(() => [...document.querySelectorAll('#direction img')].every((img) => img.complete && img.naturalWidth > 0), null, { timeout: 5000 })
      .catch(() => {});
    const layout = await page.evaluate(() => {
      const box = (id) => document.getElementById(id).getBoundingClientRect();
      const panel = box('direction');
      const content = document.querySelector('.ui-dialog-content').getBoundingClientRect();
      const buttons = [...document.querySelectorAll('#direction img')].map((img) => {
        const r = img.getBoundingClientRect();
        // Positions are taken relative to the panel, so the expected numbers don't depend on where
        // the dialog is on the screen.
        return [r.left - panel.left, r.top - panel.top, r.width, r.height, img.complete && img.naturalWidth > 0];
      });
      const [ls, rs] = [box('wheelSlideleft'), box('wheelSlideright')];
      return {
        buttons,
        order: [
          box('wheel_speed_left').left - content.left < 5, ls.right <= panel.left, rs.left >= panel.right,
          content.right - box('wheel_speed_right').right < 5,
          box('wheelLeftAdd').bottom <= ls.top, box('wheelLeftSub').top >= ls.bottom,
          box('wheelRightAdd').bottom <= rs.top, box('wheelRightSub').top >= rs.bottom,
        ],
        sliderHeights: [ls.height / content.height, rs.height / content.height],
      };
    });
    assert.deepEqual(layout.buttons, [
      [40, 0, 50, 49, true], [110, -20, 50, 59, true], [180, 0, 50, 49, true], [0, 66, 50, 49, true],
      [220, 66, 50, 49, true], [40, 126, 50, 49, true], [110, 136, 50, 49, true], [180, 126, 50, 49, true],
    ]);
    assert.deepEqual(layout.order, [true, true, true, true, true, true, true, true]);
    // Each slider should take half of the content's height. The tolerance of one percent absorbs
    // fractions of a pixel.
    for (const h of layout.sliderHeights) assert.ok(Math.abs(h - 0.5) < 0.01, `slider height ${h}`);
  });

  test('plus, minus and the keys write the speeds and refresh the panel, keeping unlit rotation arrows', async () => {
    const { page, logs } = p;
    logs.length = 0;
    await page.click('#wheelLeftAdd');
    // One step takes the left slider from 50 to 51, so the speed is (51 - 50) * 2 = 2. The
    // direction fields keep their defaults.
    assert.deepEqual(await fields(page, 'w1', SPEEDS), { left_wheel_speed: '2', right_wheel_speed: '0', left_wheel_dir: '向前', right_wheel_dir: '向前' });
    assert.equal(await text(page, '#wheel_speed_left'), '2cm/s');
    assert.deepEqual(await arrows(page), withLit({ 2: 'arrow_ur.png' }));
    await page.click('#wheelLeftSub');
    await page.click('#wheelLeftSub');
    // Two steps down from 2 pass through 0, which adds a 停止 line to the log checked further down.
    assert.equal(await text(page, '#wheel_speed_left'), '-2cm/s');

    // A content button takes Enter itself: one step, the editor stays open.
    await page.focus('#wheelRightAdd');
    await page.keyboard.press('Enter');
    assert.deepEqual(await fields(page, 'w1', SPEEDS.slice(0, 2)), { left_wheel_speed: '-2', right_wheel_speed: '2' });
    // Equal and opposite speeds, -2 and 2, mean turning on the spot, so the two rotation arrows
    // light up together in their anticlockwise shape.
    assert.deepEqual(await arrows(page), withLit({ 3: 'arrow_tdl.png', 4: 'arrow_tur.png' }));

    await page.focus('#wheelSlideleft');
    await page.keyboard.press('End');
    await page.focus('#wheelSlideright');
    await page.keyboard.press('Home');
    assert.deepEqual(await fields(page, 'w1', SPEEDS.slice(0, 2)), { left_wheel_speed: '100', right_wheel_speed: '-100' });
    assert.deepEqual([await text(page, '#wheel_speed_left'), await text(page, '#wheel_speed_right')], ['100cm/s', '-100cm/s']);
    // The same two positions now carry other pictures, because 100 and -100 turn clockwise.
    assert.deepEqual(await arrows(page), withLit({ 3: 'arrow_tul.png', 4: 'arrow_tdr.png' }));
    await page.keyboard.press('ArrowUp');
    assert.equal(await text(page, '#wheel_speed_right'), '-98cm/s');
    // At 100 and -98 the wheels no longer cancel out, so the turn becomes 右上方. The rotation arrows
    // go dark but keep their clockwise shape instead of returning to the starting pictures.
    assert.deepEqual(await arrows(page), withLit({ 2: 'arrow_ur.png', 3: 'arrow_tulno.png', 4: 'arrow_tdrno.png' }));
    // One line for each write, with the left and right speeds (2, 0), (0, 0), (-2, 0), (-2, 2),
    // (100, 2), (100, -100) and (100, -98).
    assert.deepEqual(logs, ['右上方', '停止', '右下方', '逆时针', '右上方', '顺时针', '右上方']);

    // At the ends the buttons do nothing: no write, no refresh.
    await page.keyboard.press('Home');
    // The Home key above has put the right wheel back to -100 and logged a line, which must not
    // count in the check that follows.
    logs.length = 0;
    await page.click('#wheelLeftAdd');
    await page.click('#wheelRightSub');
    assert.deepEqual(await fields(page, 'w1', SPEEDS.slice(0, 2)), { left_wheel_speed: '100', right_wheel_speed: '-100' });
    assert.deepEqual(logs, []);

    // A tap in the middle of each slider stops both wheels.
    await clickAt(page, '#wheelSlideleft');
    await clickAt(page, '#wheelSlideright');
    assert.deepEqual(await fields(page, 'w1', SPEEDS), { left_wheel_speed: '0', right_wheel_speed: '0', left_wheel_dir: '向前', right_wheel_dir: '向前' });
    // Home had made the turn clockwise once more, so the dark rotation arrows are left in that
    // shape even when the wheels stand still.
    assert.deepEqual(await arrows(page), withLit({ 3: 'arrow_tulno.png', 4: 'arrow_tdrno.png' }));
    // The left slider is tapped first, which gives 0 and -100, logged as 左下方. The second tap gives
    // 0 and 0, logged as 停止.
    assert.deepEqual(logs, ['左下方', '停止']);
    await closeWith(page, 'OK');
    assert.deepEqual(await fields(page, 'w1', SPEEDS.slice(0, 2)), { left_wheel_speed: '0', right_wheel_speed: '0' });
    await dispose(page, 'w1');
  });

  test('each opening starts from the block, with fresh pictures; odd and unreadable speeds', async () => {
    const { page, logs } = p;
    // An odd speed falls between two steps and the slider rounds up: 31 gives 65.5, so 66 and
    // 32cm/s, and -31 gives 34.5, so 35 and -30cm/s. The out-of-range 150 and the unreadable text
    // both open at 0, which is -100cm/s.
    const cases = [
      // fields, slider values, labels, console line, arrows
      [['31', '-31'], [66, 35], ['32cm/s', '-30cm/s'], '右上方', withLit({ 2: 'arrow_ur.png' })],
      [['-50', '50'], [25, 75], ['-50cm/s', '50cm/s'], '逆时针', withLit({ 3: 'arrow_tdl.png', 4: 'arrow_tur.png' })],
      [['150', 'fast'], [0, 0], ['-100cm/s', '-100cm/s'], '向后', withLit({ 6: 'arrow_d.png' })],
    ];
    for (const [i, [speeds, values, labels, line, pictures]] of cases.entries()) {
      const id = `w${i + 2}`;
      await place(page, id, 'velk_set_wheel', { left_wheel_speed: speeds[0], right_wheel_speed: speeds[1] });
      logs.length = 0;
      await tap(page, id);
      assert.deepEqual([await valueNow(page, 'wheelSlideleft'), await valueNow(page, 'wheelSlideright')], values);
      assert.deepEqual([await text(page, '#wheel_speed_left'), await text(page, '#wheel_speed_right')], labels);
      assert.deepEqual(logs, [line]);
      // The test before left the rotation arrows in their clockwise shape, and the second case
      // lights them. The expected starting pictures show that each opening sets the panel anew.
      assert.deepEqual(await arrows(page), pictures);
      // Opening writes nothing.
      assert.deepEqual(Object.values(await fields(page, id, SPEEDS.slice(0, 2))), speeds);
      // Alternates the two closing keys: Enter for the first and third case, Escape for the
      // second.
      await closeWith(page, i % 2 ? 'Escape' : 'Enter');
      await dispose(page, id);
    }
    // The page is shared, so this covers the problems of all tests of the group, not just this
    // one.
    assert.deepEqual(p.problems, []);
  });
});

describe('LED editors', () => {
  let p;
  // As in the wheel group, one page is shared and the order matters: block c1 stays on the
  // workspace until the next test disposes of it.
  before(async () => { await env.ready; p = await openEarlier(); });
  after(() => p.close());

  const ledFills = (page) => page.evaluate(() => [...document.querySelectorAll('#eyes_div .eyes_led')].map((e) => e.getAttribute('fill')));
  const clickLed = (page, i) => clickAt(page, `#eyes_div .eyes_led >> nth=${i}`);
  // Works out the expected colour and usecolor from the hue that the slider really reached, since
  // a mouse click can't hit an exact hue. A hue of 0.25 would give usecolor 45.
  const hueOf = (page, id) => page.evaluate((id) => {
    const h = Number(document.getElementById(id).getAttribute('aria-valuenow'));
    return { h, color: window.ColorString(h, 1, 1), usecolor: Math.floor(h * 180) };
  }, id);

  test('the custom-pattern editor shows the ring, flips LEDs by tap and key, colours by hue', async () => {
    const { page, logs } = p;
    await place(page, 'c1', 'velk_set_led_custom');
    await tap(page, 'c1');
    assert.equal(await text(page, '#title'), '自定义图案');
    assert.equal(await text(page, '.editor-instruction'), '点击圆点选择亮灯的位置及颜色');
    assert.deepEqual(await page.locator('.editor-instruction b').allTextContents(), ['圆点', '位置', '颜色']);
    const ring = await page.evaluate(() => {
      const svg = document.querySelector('#eyes_div > svg');
      // Works on a copy so that the live ring keeps its attributes. The fill and the accessibility
      // attributes are left out of the comparison, because the shown LEDs may carry values for
      // them that the source text lacks.
      const shown = svg.cloneNode(true);
      shown.querySelectorAll('.eyes_led').forEach((e) => { for (const a of ['fill', 'tabindex', 'role', 'aria-label', 'aria-checked']) e.removeAttribute(a); });
      // Parsed as SVG, not HTML, so that element names and namespaces can match those of the shown
      // ring.
      const given = new DOMParser().parseFromString(window.eyes_sss, 'image/svg+xml').documentElement;
      given.querySelectorAll('.eyes_led').forEach((e) => e.removeAttribute('fill'));
      const r = svg.getBoundingClientRect();
      const content = document.querySelector('.ui-dialog-content').getBoundingClientRect();
      return { same: shown.isEqualNode(given), top: (r.top - content.top) / content.height, left: r.left < (content.left + content.right) / 2 };
    });
    assert.equal(ring.same, true);
    assert.ok(Math.abs(ring.top - 0.25) < 0.01 && ring.left, JSON.stringify(ring));
    const slider = await page.evaluate(() => {
      const r = document.getElementById('custom_color').getBoundingClientRect();
      const c = document.querySelector('.ui-dialog-content').getBoundingClientRect();
      // The left edge is a fraction of the content's width, and the vertical middle a fraction of
      // its height.
      return [(r.left - c.left) / c.width, (r.top + r.height / 2 - c.top) / c.height];
    });
    assert.ok(Math.abs(slider[0] - 0.47) < 0.01 && Math.abs(slider[1] - 0.63) < 0.01, `hue slider at ${slider}`);
    assert.deepEqual(await ledFills(page), Array(12).fill('black'));
    assert.equal(await valueNow(page, 'custom_color'), 0);

    await clickLed(page, 0);
    // LED i stands for bit i of the pattern, so the first one gives 1. Hue 0 at full strength is
    // red.
    assert.deepEqual(await props(page, 'c1'), { pattern: 1, usecolor: 0, color: '#ff0000' });
    assert.equal((await ledFills(page))[0], '#ff0000');
    await clickLed(page, 0);
    assert.equal((await props(page, 'c1')).pattern, 0);
    // Bits 0, 3 and 6 add up to 1 + 8 + 64 = 73. LED 9, switched by the space bar below, adds 512
    // and makes 585.
    for (const i of [0, 3, 6]) await clickLed(page, i);
    await page.focus('#eyes_div .eyes_led >> nth=9');
    await page.keyboard.press('Space');
    await page.focus('#eyes_div .eyes_led >> nth=1');
    await page.keyboard.press('Enter');
    // The second Enter takes back bit 1, which the first one had set, so LED 1 adds nothing to the
    // final 585.
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('.earlier-editor').count(), 1, 'Enter on an LED keeps the editor open');
    assert.deepEqual(await props(page, 'c1'), { pattern: 585, usecolor: 0, color: '#ff0000' });
    assert.deepEqual(await fields(page, 'c1', ['led_color']), { led_color: '#ff0000' });
    assert.equal(await page.getAttribute('#eyes_div .eyes_led >> nth=9', 'aria-checked'), 'true');

    logs.length = 0;
    await page.focus('#custom_color');
    for (let k = 0; k < 50; k++) await page.keyboard.press('ArrowRight');
    // Each of the 50 steps of 0.01 logs one colour, the last one at hue 0.5.
    assert.equal(logs.length, 50);
    assert.equal(logs.at(-1), '#00ffff');
    // A new hue leaves the pattern alone: usecolor is floor(0.5 * 180) = 90, and the same colour
    // goes to the block's property and its field.
    assert.deepEqual(await props(page, 'c1'), { pattern: 585, usecolor: 90, color: '#00ffff' });
    assert.deepEqual(await fields(page, 'c1', ['led_color']), { led_color: '#00ffff' });
    // Keeps the fill of the four LEDs that are on and turns each other one into true when it is
    // black, so the whole ring fits into one comparison.
    const lit = (fills) => fills.map((f, i) => ([0, 3, 6, 9].includes(i) ? f : f === 'black'));
    assert.deepEqual(lit(await ledFills(page)), ['#00ffff', true, true, '#00ffff', true, true, '#00ffff', true, true, '#00ffff', true, true]);
    await closeWith(page, 'OK');

    // Reopened from the block: the slider at the kept hue, lit LEDs in its colour.
    await tap(page, 'c1');
    // Hue 0.5 matches the stored usecolor, 90 / 180.
    assert.equal(await valueNow(page, 'custom_color'), 0.5);
    assert.deepEqual(lit(await ledFills(page)), ['#00ffff', true, true, '#00ffff', true, true, '#00ffff', true, true, '#00ffff', true, true]);
    logs.length = 0;
    await clickAt(page, '#custom_color', 0.25);
    const hue = await hueOf(page, 'custom_color');
    assert.ok(Math.abs(hue.h - 0.25) < 0.01, `hue ${hue.h}`);
    assert.deepEqual(await props(page, 'c1'), { pattern: 585, usecolor: hue.usecolor, color: hue.color });
    assert.deepEqual(await fields(page, 'c1', ['led_color']), { led_color: hue.color });
    assert.deepEqual(logs, [hue.color]);
    await page.focus('#custom_color');
    await page.keyboard.press('End');
    // The hue scale closes on itself: its right end is red like its left end, but usecolor tells
    // them apart, 180 against 0.
    assert.deepEqual(await props(page, 'c1'), { pattern: 585, usecolor: 180, color: '#ff0000' });
    await closeWith(page, 'Escape');
  });

  test('a custom block from a program text opens all black at the left end, whatever its swatch', async () => {
    const { page } = p;
    // Block c1 comes from the test before, so this test can't run without it.
    await dispose(page, 'c1');
    await place(page, 'c2', 'velk_set_led_custom', { led_color: '#00ff00' });
    await tap(page, 'c2');
    assert.deepEqual(await ledFills(page), Array(12).fill('black'));
    assert.equal(await valueNow(page, 'custom_color'), 0);
    await closeWith(page, 'OK');
    // Opening and closing without touching a control leaves the loaded swatch as it was, although
    // the slider stood at the red end.
    assert.deepEqual(await fields(page, 'c2', ['led_color']), { led_color: '#00ff00' });
    await dispose(page, 'c2');
  });

  const EFFECTS = [
    ['velk_set_led_flashLED', '流水灯'],
    ['velk_set_led_smilingface', '笑脸'],
    ['velk_set_led_nictation', '眨眼睛'],
    ['velk_set_led_light', '灯全亮'],
  ];
  test('the four effect editors: one hue slider in the centre box, no console line', async () => {
    const { page, logs } = p;
    for (const [i, [type, title]] of EFFECTS.entries()) {
      const id = `e${i}`;
      await place(page, id, type);
      await tap(page, id);
      assert.equal(await text(page, '#title'), title);
      // The slider has to sit in the fixed centre box inside the picker box, and these editors
      // have no instruction line.
      assert.deepEqual(await page.evaluate(() => {
        const s1 = document.getElementById('s1');
        return [s1.parentElement.className, s1.parentElement.parentElement.className, getComputedStyle(s1.parentElement).position,
          !!document.querySelector('.earlier-editor .editor-instruction')];
      }), ['slideCenter', 'color-picker-box', 'fixed', false]);
      assert.equal(await valueNow(page, 's1'), 0);
      // Before the first change color is the number 0, not a colour text. It turns into text with
      // the first move of the slider.
      assert.deepEqual(await props(page, id), { pattern: null, usecolor: 0, color: 0 });
      logs.length = 0;
      await page.focus('#s1');
      for (let k = 0; k < 50; k++) await page.keyboard.press('ArrowRight');
      assert.deepEqual(await props(page, id), { pattern: null, usecolor: 90, color: '#00ffff' });
      assert.deepEqual(await fields(page, id, ['led_color']), { led_color: '#00ffff' });
      // The mouse and Home checks run for the first effect alone, while the arrow keys are tried
      // on all four.
      if (i === 0) {
        await clickAt(page, '#s1', 0.75);
        const hue = await hueOf(page, 's1');
        assert.ok(Math.abs(hue.h - 0.75) < 0.01, `hue ${hue.h}`);
        assert.deepEqual(await props(page, id), { pattern: null, usecolor: hue.usecolor, color: hue.color });
        assert.deepEqual(await fields(page, id, ['led_color']), { led_color: hue.color });
        await page.focus('#s1');
        await page.keyboard.press('Home');
        // Going back to the left end writes red as text. The numeric 0 of a new block doesn't
        // return.
        assert.deepEqual(await props(page, id), { pattern: null, usecolor: 0, color: '#ff0000' });
      }
      // Unlike the custom-pattern editor, which logs each colour, these editors must change the
      // hue silently.
      assert.deepEqual(logs, []);
      await closeWith(page, 'OK');
      await dispose(page, id);
    }
    assert.deepEqual(p.problems, []);
  });
});
