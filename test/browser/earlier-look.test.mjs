// How dist/earlier.html draws its blocks and editors: the blocks' fixed
// Chinese labels as the page renders them, and the editors' style sheet (the
// dialog box on its picture at both window sizes, the backdrop, the content
// area, button bar, title and OK button, the sliders, buttons and check marks)
// with every picture loaded from the package. Texts are read, not pixels: the
// test browser has no Chinese font.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { usePage } from './harness.mjs';
import { openEarlierPage, place, openByTap } from './earlier-harness.mjs';

/**
 * env.browser and env.server are read only after env.ready has settled, which the before hook
 * waits for.
 */
const env = usePage();
/**
 * One page serves every test here, so the window size, the blocks and the lists of requests and
 * messages carry over from one test to the next. The label test runs first, in the default window
 * of 1280 × 800; each size test then sets its own.
 */
let p;
before(async () => {
  await env.ready;
  p = await openEarlierPage(env.browser, env.server.url);
});
// If opening the page failed, p is still undefined and there is nothing to close.
after(() => p?.close());

/** Every type with the texts it shows after its block icon, in order (fields at their defaults). */
const LABELS = {
  velk_begin: ['当', '开始'],
  velk_begin_choose: ['当', '坦克', '按钮被按下'],
  velk_move_forward: ['向前', '0', 'cm', '速度', '0', 'cm/s'],
  velk_move_backward: ['向后', '0', 'cm', '速度', '0', 'cm/s'],
  velk_turn_left: ['向左转', '0', '度'],
  velk_turn_right: ['向右转', '0', '度'],
  velk_stop: ['停下'],
  velk_set_wheel: ['设置轮子转速', '左轮', '向前', '速度', '0', 'cm/s', '右轮', '向前', '速度', '0', 'cm/s'],
  velk_set_led_custom: ['自定义'],
  velk_set_led_dark: ['灯全灭'],
  velk_set_led_flashLED: ['流水灯'],
  velk_set_led_smilingface: ['笑    脸'],
  velk_set_led_nictation: ['眨眼睛'],
  velk_set_led_light: ['灯全亮'],
  velk_set_control_waiting: ['等待', '10', '秒'],
  velk_set_control_waiting_topbutton_press: ['等待', '顶部按钮被按下'],
  velk_set_control_repeat: ['重复', '20', '次'],
  velk_set_control_repeat_always: ['一直重复'],
  velk_set_control_check_obstacle: ['如果', '坦克', '检测到有障碍'],
  velk_set_var: ['设置', '樱桃', '=', '0'],
  velk_use_var: ['用', '樱桃', '+', '9999'],
  velk_set_logic_if: ['如果', '樱桃', '>', '0'],
  velk_set_logic_if_else: ['如果', '樱桃', '>', '0', '否则'],
  velk_set_logic_repeat: ['重复条件', '樱桃', '>', '0'],
};

test('every block shows its fixed Chinese labels and default texts, with the star icon of the package', async () => {
  const types = Object.keys(LABELS);
  // Three columns 420 apart and rows 120 apart give each block a place of its own: index 4 lands
  // at x = 460, y = 140. The type doubles as the block id, so the lookup below can go by type.
  await place(p.page, types.map((t, i) => `<block type="${t}" id="${t}" x="${40 + (i % 3) * 420}" y="${20 + Math.floor(i / 3) * 120}"></block>`).join(''));
  const shown = await p.page.evaluate(async (ids) => {
    // Blockly draws queued blocks later, so the text elements are complete only once the queue has
    // been worked off.
    await window.Blockly.renderManagement.finishQueuedRenders();
    return Object.fromEntries(ids.map((id) => {
      const root = window.workspace.getBlockById(id).getSvgRoot();
      const icon = root.querySelector('image');
      // Blockly shows spaces as no-break spaces; they are turned back so that a label with spaces
      // inside compares equal. Of the icon's address the last three path parts stay, which drops
      // the server but keeps the folder.
      return [id, {
        texts: [...root.querySelectorAll('.blocklyText')].map((t) => t.textContent.replace(/\u00a0/g, ' ')),
        icon: new URL(icon.getAttribute('href') ?? icon.getAttribute('xlink:href'), location.href).pathname.split('/').slice(-3).join('/'),
      }];
    }));
  }, types);
  assert.deepEqual(shown, Object.fromEntries(types.map((t) => [t, { texts: LABELS[t], icon: 'images/avelk/star.png' }])));
  assert.deepEqual([p.failed, p.remote, p.errors], [[], [], []]);
});

/** A box as [left, top, width, height], rounded to tenths of a pixel. */
const round = (r) => [r.left ?? r.x, r.top ?? r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10);

/** Geometry and styles of the open editor, the boxes relative to the dialog box. */
function measure() {
  // The function runs in the page through evaluate, so it can use only what it declares itself and
  // what the page offers, nothing from this module.
  const box = document.querySelector('.ui-dialog');
  const b = box.getBoundingClientRect();
  // Taking off the dialog's own corner makes each box independent of where the dialog stands in
  // the window, so it can be compared with shares of the dialog's width and height.
  const at = (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left - b.left, top: r.top - b.top, width: r.width, height: r.height };
  };
  // The address shrinks to the file name only if the picture lies in images/avelk; another value
  // stays whole and fails the comparison with a bare name.
  const picture = (el, pseudo) => getComputedStyle(el, pseudo).backgroundImage.replace(/^url\("?.*\/images\/avelk\/(.*?)"?\)$/, '$1');
  const css = (el, ...names) => names.map((n) => getComputedStyle(el)[n]);
  const backdrop = document.querySelector('.ui-dialog-backdrop');
  const content = box.querySelector('.ui-dialog-content');
  const bar = box.querySelector('.ui-dialog-buttons');
  const title = content.querySelector('#title');
  const ok = bar.querySelector('button');
  // The first backdrop entry is its rectangle, which the test cuts off; it compares the colour and
  // whether the backdrop is as large as the window.
  return {
    window: [innerWidth, innerHeight],
    box: [b.width, b.height, picture(box), ...css(box, 'backgroundSize', 'backgroundRepeat')],
    inWindow: b.left >= 0 && b.top >= 0 && b.right <= innerWidth && b.bottom <= innerHeight,
    backdrop: [backdrop.getBoundingClientRect().toJSON(), ...css(backdrop, 'backgroundColor'),
      backdrop.getBoundingClientRect().width === innerWidth && backdrop.getBoundingClientRect().height === innerHeight],
    content: at(content),
    bar: at(bar),
    title: { ...at(title), style: css(title, 'fontSize', 'color', 'textAlign') },
    ok: { ...at(ok), picture: picture(ok), style: css(ok, 'backgroundSize', 'backgroundRepeat'), text: ok.textContent },
  };
}

/** The picture behind a point of the box, as the box draws it (scaled to cover, centred). */
function pictureColours(points) {
  const box = document.querySelector('.ui-dialog');
  const b = box.getBoundingClientRect();
  const img = new Image();
  // The computed value is the address in quotes inside url( ), so five characters go at the front
  // and two at the end.
  img.src = getComputedStyle(box).backgroundImage.slice(5, -2);
  return img.decode().then(() => {
    const canvas = document.createElement('canvas');
    // With a canvas as large as the box, a point measured from the box's corner is also the canvas
    // pixel to read.
    canvas.width = b.width;
    canvas.height = b.height;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    // The larger ratio makes the picture fill the box both ways, and the overhang is cut equally
    // on both sides. A 1000 × 500 picture in a 939 × 641 box has ratios 0.939 and 1.282, so it is
    // drawn 1282 wide and 641 high from x = -171.5.
    const scale = Math.max(b.width / img.naturalWidth, b.height / img.naturalHeight);
    const w = img.naturalWidth * scale;
    const h = img.naturalHeight * scale;
    g.drawImage(img, (b.width - w) / 2, (b.height - h) / 2, w, h);
    // Each colour comes back as one string of four numbers, which the assertions compare by value.
    // getImageData throws once a picture of another origin has been drawn, so this relies on the
    // picture coming from the page's own server.
    return points.map(([x, y]) => [...g.getImageData(Math.round(x), Math.round(y), 1, 1).data].join(','));
  });
}

/**
 * Waiting until the dialog has left the page matters because openByTap waits for a .ui-dialog and
 * could otherwise take the closing one for the new one.
 */
const close = async () => {
  await p.page.keyboard.press('Escape');
  await p.page.locator('.ui-dialog').waitFor({ state: 'detached' });
};

// Each row holds a window size and the dialog size it must give. The last two rows share the
// height 700 and expect one dialog size for both widths.
for (const [width, height, boxWidth, boxHeight] of [[1280, 800, 939, 641], [1200, 700, 657, 448], [1000, 700, 657, 448]]) {
  test(`a ${width} × ${height} window: the ${boxWidth} × ${boxHeight} editor dialog on its picture, with its parts where the style sheet puts them`, async () => {
    // The window is resized before the editor opens, so the dialog is laid out for this size from
    // the start.
    await p.page.setViewportSize({ width, height });
    await place(p.page, [
      '<block type="velk_move_forward" id="move" x="20" y="20"></block>',
      '<block type="velk_set_control_waiting" id="wait" x="20" y="120"></block>',
      '<block type="velk_set_control_repeat" id="rep" x="20" y="220"></block>',
    ].join(''));
    await openByTap(p.page, 'move');
    const m = await p.page.evaluate(measure);
    const [W, H] = [boxWidth, boxHeight];
    // Shares of the box seldom fall on whole pixels, hence the tolerance of 0.6 px per number. An
    // expected list that is too short fails too, since the difference becomes NaN.
    const near = (actual, expected, what) => assert.ok(actual.every((n, i) => Math.abs(n - expected[i]) < 0.6), `${what}: ${actual} against ${expected}`);
    // The size of the box itself is compared exactly; the parts below are then derived from it.
    assert.deepEqual(m.box, [W, H, 'pop_upbg.png', 'cover', 'no-repeat']);
    assert.ok(m.inWindow, 'the box lies inside the window');
    assert.deepEqual(m.backdrop.slice(1), ['rgba(102, 102, 102, 0.5)', true]);
    // For the 939 × 641 box this is left 93.9, top 128.2, width 751.2, height 384.6. The content
    // therefore ends at 80 % of the height, where the button bar begins.
    near(round(m.content), [0.1 * W, 0.2 * H, 0.8 * W, 0.6 * H], 'content area');
    near(round(m.bar), [0.1 * W, 0.8 * H, 0.8 * W, 0.15 * H], 'button bar');
    // The title lies inside the content element but stands above it, by a fifth of the content's
    // height: in the large box its top is 128.2 - 76.9 = 51.3. Its height is left open here.
    near([m.title.left, m.title.top, m.title.width], [m.content.left, m.content.top - 0.2 * m.content.height, m.content.width], 'title');
    assert.deepEqual(m.title.style, ['32px', 'rgb(255, 255, 255)', 'center']);
    // The button starts at 90 % of the bar and is 15 % wide, so it sticks out 5 % of the bar's
    // width on the right: in the large box it runs from about 770 to 882.7, while the bar ends at
    // 845.1.
    near(round(m.ok), [m.bar.left + 0.9 * m.bar.width, m.bar.top, 0.15 * m.bar.width, m.bar.height], 'OK button');
    assert.deepEqual([m.ok.picture, m.ok.style, m.ok.text], ['sure_btn.png', ['contain', 'no-repeat'], '']);

    // The whole title stands on the picture's band, the content on its panel.
    const t = m.title;
    // The samples lie on the vertical middle line, 2 px inside the title's edges and 2 px below
    // the top of the content. They are read from the picture redrawn alone, so the title's letters
    // cannot change them.
    const [top, middle, bottom, panel] = await p.page.evaluate(pictureColours, [
      [W / 2, t.top + 2], [W / 2, t.top + t.height / 2], [W / 2, t.top + t.height - 2], [W / 2, m.content.top + 2]]);
    assert.deepEqual([top, bottom], [middle, middle], 'one colour behind the title');
    assert.notEqual(panel, middle, 'the content area is off the band');

    // The plain bar of the move editor: 60 % of the content from 20 %, its thumb and buttons.
    const bar = await p.page.evaluate(() => {
      const s = document.getElementById('move_forward_distance_slide');
      const c = document.querySelector('.ui-dialog-content').getBoundingClientRect();
      const r = s.getBoundingClientRect();
      const thumb = s.querySelector('.ui-slider-thumb').getBoundingClientRect();
      const pic = (el) => getComputedStyle(el).backgroundImage.split('/').pop().replace(/"?\)$/, '');
      const sub = document.getElementById('moveForwardDistanceSub').getBoundingClientRect();
      const add = document.getElementById('moveForwardDistanceAdd').getBoundingClientRect();
      // The third thumb number is the distance from the bar's left end to the thumb's centre. It
      // is 0 because the distance starts at 0, so half of the thumb hangs over the end.
      return {
        place: [(r.left - c.left) / c.width, r.width / c.width].map((n) => Math.round(n * 1000) / 1000),
        thumb: [thumb.width, thumb.height, Math.round(thumb.left + thumb.width / 2 - r.left)],
        pictures: [pic(s), pic(s.querySelector('.ui-slider-thumb')), pic(document.getElementById('moveForwardDistanceSub')), pic(document.getElementById('moveForwardDistanceAdd'))],
        sides: sub.right <= r.left && add.left >= r.right,
      };
    });
    assert.deepEqual(bar, { place: [0.2, 0.6], thumb: [40, 40, 0], pictures: ['popul_bar.png', 'popul_mpoint.png', 'popul_minus.png', 'popul_plius.png'], sides: true });

    // What the other editors of the set draw with the same style sheet, put into this one (the
    // sliders as the slider widget leaves their elements, the buttons without a border).
    const others = await p.page.evaluate(async () => {
      const content = document.querySelector('.ui-dialog-content');
      // slideCenter is added once as an id and once as a class, so that both selectors are
      // measured.
      content.insertAdjacentHTML('beforeend', `
        <div class="ui-slider ui-slider-horizontal" id="hue" style="position: relative"><div class="ui-slider-thumb" style="position: absolute"></div></div>
        <div class="ui-slider ui-slider-vertical" id="wheelSlideleft" style="position: relative; height: 100px"><div class="ui-slider-thumb" style="position: absolute"></div></div>
        <div class="ui-slider ui-slider-vertical" id="wheelSlideright" style="position: relative; height: 100px"><div class="ui-slider-thumb" style="position: absolute"></div></div>
        <div id="slideCenter"></div><div class="slideCenter"></div>
        <button type="button" id="varassignBtn" style="width: 100px; height: 80px; border: 0; padding: 0"></button>
        <button type="button" id="operateBtn" style="width: 60px; height: 60px; border: 0; padding: 0"></button>
        <button type="button" id="fruitChooseButton" style="width: 90px; height: 90px; border: 0; padding: 0"></button>`);
      const c = content.getBoundingClientRect();
      // A pseudo-element has no rectangle of its own to ask for, so sizes come from the computed
      // style, where 40px parses to 40.
      const size = (el, pseudo) => [parseFloat(getComputedStyle(el, pseudo).width), parseFloat(getComputedStyle(el, pseudo).height)];
      const pic = (el, pseudo) => getComputedStyle(el, pseudo).backgroundImage.split('/').pop().replace(/"?\)$/, '');
      const thumb = (id) => document.querySelector(`#${id} .ui-slider-thumb`);
      const el = (sel) => document.querySelector(sel);
      const r = (sel) => el(sel).getBoundingClientRect();
      // The hue bar is measured against the content, but slideCenter against the window in whole
      // per cent, as it is fixed there. That is why the expected values hold for all three window
      // sizes.
      const result = {
        hue: [Math.round((r('#hue').width / c.width) * 1000) / 1000, r('#hue').height, pic(el('#hue')), ...size(thumb('hue')), pic(thumb('hue'))],
        vertical: [r('#wheelSlideleft').width, pic(el('#wheelSlideleft')), ...size(thumb('wheelSlideleft')), pic(thumb('wheelSlideleft')),
          thumb('wheelSlideleft').getBoundingClientRect().left >= r('#wheelSlideleft').right - 0.5, pic(thumb('wheelSlideright'))],
        slideCenter: ['#slideCenter', '.slideCenter'].map((sel) => [getComputedStyle(el(sel)).position,
          Math.round(r(sel).width / innerWidth * 100), Math.round(r(sel).top / innerHeight * 100), Math.round(r(sel).left / innerWidth * 100)]),
        checks: ['varassignBtn', 'operateBtn', 'fruitChooseButton'].map((id) => [pic(el(`#${id}`), '::after'), ...size(el(`#${id}`), '::after')]),
      };
      // Every picture drawn in the dialog loads from the package.
      const urls = new Set();
      for (const e of document.querySelectorAll('.ui-dialog, .ui-dialog *')) {
        // null stands for the element itself; the check marks are drawn by ::after and would be
        // missed without the second pass.
        for (const pseudo of [null, '::after']) {
          // An element without a picture has the value none, which does not match and is skipped.
          const m = /url\("?(.*?)"?\)/.exec(getComputedStyle(e, pseudo).backgroundImage);
          if (m) urls.add(m[1]);
        }
      }
      // decode rejects when a picture cannot be loaded, which fails the whole evaluate call; the
      // origin check then rules out pictures from elsewhere.
      const sizes = await Promise.all([...urls].map(async (u) => {
        const img = new Image();
        img.src = u;
        await img.decode();
        return img.naturalWidth > 0 && img.naturalHeight > 0 && new URL(u).origin === location.origin;
      }));
      // The set keeps each address once, so the mark shared by three buttons is listed once, and
      // sorting frees the list from the order of the elements.
      result.pictures = [[...urls].map((u) => u.split('/').pop()).sort(), sizes.every(Boolean)];
      // The added elements go only after sizes and pictures have been read, and before the dialog
      // closes.
      content.querySelectorAll('#hue, #wheelSlideleft, #wheelSlideright, #slideCenter, .slideCenter, #varassignBtn, #operateBtn, #fruitChooseButton').forEach((e) => e.remove());
      return result;
    });
    // Of the twelve pictures, six belong to the open move editor and six to the elements added
    // above.
    assert.deepEqual(others, {
      hue: [0.45, 50, 'light_color2.png', 40, 40, 'light_sel.png'],
      vertical: [17, 'popul_bar2.png', 40, 27, 'popul_mpoint2.png', true, 'popul_mpoint3.png'],
      slideCenter: [['fixed', 80, 50, 32], ['fixed', 80, 50, 32]],
      checks: [['variable_sure.png', 40, 32], ['variable_sure.png', 24, 24], ['variable_sure.png', 29, 29]],
      pictures: [['light_color2.png', 'light_sel.png', 'pop_upbg.png', 'popul_bar.png', 'popul_bar2.png', 'popul_minus.png',
        'popul_mpoint.png', 'popul_mpoint2.png', 'popul_mpoint3.png', 'popul_plius.png', 'sure_btn.png', 'variable_sure.png'], true],
    });
    await close();

    // The wait editor's buttons and the repeat editor's row.
    await openByTap(p.page, 'wait');
    // An id that starts with a digit cannot follow # in a CSS selector, so the attribute form is
    // needed.
    await p.page.click('[id="4"]');
    const wait = await p.page.evaluate(() => [...document.querySelectorAll('.ui-dialog .num')].map((b) => {
      const s = getComputedStyle(b);
      return [b.getBoundingClientRect().width, b.getBoundingClientRect().height, s.backgroundImage.split('/').pop().replace(/"?\)$/, ''), s.backgroundSize, s.backgroundPosition];
    }));
    // Only the tapped button may carry the active picture; the other nine, 10 included, must show
    // the plain one.
    assert.deepEqual(wait, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((n) =>
      [80, 80, n === '4' ? 'waitsec_active.png' : 'waitsec.png', 'contain', '50% 50%']));
    await close();
    await openByTap(p.page, 'rep');
    const rep = await p.page.evaluate(() => ['minus', 'num', 'add'].map((id) => {
      const e = document.getElementById(id);
      const r = e.getBoundingClientRect();
      return [Math.round(r.left), r.width, r.height, getComputedStyle(e).backgroundImage.split('/').pop().replace(/"?\)$/, ''), getComputedStyle(e).color];
    }));
    // Entries taken from rep itself always match, which leaves the colour of the two buttons and
    // the size of the count open. The left edges are cut off here and used for the order below.
    assert.deepEqual(rep.map((r) => r.slice(1)), [[54, 54, 'popul_minus.png', rep[0][4]], [rep[1][1], rep[1][2], 'input01.png', 'rgb(255, 255, 255)'], [54, 54, 'popul_plius.png', rep[2][4]]]);
    assert.ok(rep[0][0] < rep[1][0] && rep[1][0] < rep[2][0], 'minus, count, plus from left to right');
    await close();
    // The lists have been filling since the page was opened, so this also covers the tests before
    // this one.
    assert.deepEqual([p.failed, p.remote, p.errors, p.warnings], [[], [], [], []]);
  });
}
