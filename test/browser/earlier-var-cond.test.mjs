// The variable, use-variable and condition editors of the earlier page
// (dist/earlier.html): each is opened by a tap on a real block and used with
// the mouse; the block's fields and properties, the pictures, the check
// marks, the shown panels and the composed title are read from the page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { usePage, blockCentre } from './harness.mjs';

/**
 * Each test awaits env.ready before it calls openEarlier, which reads env.browser and env.server.
 */
const env = usePage();

/**
 * Opens the page in a browser context of its own, so blocks and globals of one test can't reach
 * the next. The returned close ends the whole context, and with it the page.
 */
async function openEarlier() {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = [];
  const warnings = [];
  // The listeners are attached before goto, so that messages printed while the page loads are
  // recorded too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    if (m.type() === 'warning') warnings.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.server.url + 'earlier.html');
  // The script test needs the generator as well as the workspace, so both globals must exist
  // before a test touches the page.
  await page.waitForFunction(() => window.workspace && window.javascriptGenerator);
  return { page, errors, warnings, close: () => context.close() };
}

/** Loads a program text into the workspace. */
const load = (page, xml) => page.evaluate((text) => {
  // domToWorkspace adds to the blocks already there and doesn't clear them. The text must be
  // well-formed XML, which is why a "<" in a field value is written as an entity by the callers.
  window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(text), window.workspace);
}, xml);

/**
 * Returns once the editor is visible, so a caller may read it with state right away. The editor
 * before it must be closed first, or the wait would be met by the old one.
 */
async function tapBlock(page, id) {
  const at = await blockCentre(page, id);
  await page.mouse.click(at.x, at.y);
  await page.waitForSelector('.earlier-editor');
}

/** What the open editor shows, and what the block holds. */
const state = (page, id) => page.evaluate((blockId) => {
  // Needs an open editor: content is null without one, and the list helper then throws.
  const block = window.workspace.getBlockById(blockId);
  const content = document.querySelector('.earlier-editor .ui-dialog-content');
  const list = (sel) => [...content.querySelectorAll(sel)];
  // The marker is an id that sits on the chosen button of a row. The result is that button's
  // index, or -1 when no button of the row carries the id.
  const markerAt = (sel, markerId) => list(sel).findIndex((b) => b.id === markerId);
  // Looks at the element's own display value. A panel that isn't in the document gives null and is
  // filtered out just like a hidden one.
  const shown = (el) => el && getComputedStyle(el).display !== 'none';
  const title = document.getElementById('title');
  // In the title, text nodes stay text, a picture variableN.png becomes [N] and any other element
  // becomes its tag name in brackets. Text, picture 2 and text thus read "设置 [2] = 0". Absent
  // properties become null, so that the strict comparisons have a definite value.
  return {
    fields: ['val1', 'val2', 'val3'].map((n) => block.getFieldValue(n)),
    valueType: block.value_type ?? null,
    title: [...title.childNodes].map((n) => (n.nodeType === 3 ? n.textContent
      : `[${/variable(\d)\.png$/.exec(n.getAttribute('src') ?? '')?.[1] ?? n.tagName}]`)).join(''),
    titleElements: title.querySelectorAll('*').length,
    markers: [markerAt('.varassign-button', 'varassignBtn'), markerAt('.operate-button', 'operateBtn'),
      markerAt('.fruit-button', 'fruitChooseButton')],
    checkMarks: list('#varassignBtn, #operateBtn, #fruitChooseButton')
      .map((el) => /variable_sure\.png/.test(getComputedStyle(el, '::after').backgroundImage)),
    panels: ['dial', 'fruitChoose', 'numRandom'].filter((p) => shown(document.getElementById(p))),
    tabs: list('.genre-tab img').map((img) => img.getAttribute('src').replace('images/avelk/', '')),
    counts: [document.getElementById('num').textContent, document.getElementById('num1').textContent],
    hit: window.hit ?? null,
  };
}, id);

/**
 * The index n counts from 0 among the matches inside the editor, in document order.
 */
const click = (page, selector, n = 0) => page.locator(`.earlier-editor ${selector}`).nth(n).click();
/**
 * hasText matches part of a label. The entries of the key table are single, distinct characters,
 * so a one-character text is enough to pick a key.
 */
const key = (page, text) => page.locator('.earlier-editor .dial-key', { hasText: text }).first().click();
/**
 * Looks once, without waiting: the editor and its backdrop must have left the document, not merely
 * be hidden, by the time the closing click or key press returns.
 */
const closed = (page) => page.evaluate(() => !document.querySelector('.earlier-editor, .ui-dialog-backdrop'));

test('the variable and condition tables are page globals; each title picture is a 24 px box of its column picture', async () => {
  await env.ready;
  const p = await openEarlier();
  const globals = await p.page.evaluate(async () => {
    // The host has to be in the document, because the sizes and computed styles read below need
    // layout.
    const host = document.createElement('div');
    host.innerHTML = window.varassign_btns_imgs.join('');
    document.body.append(host);
    const pictures = [...host.children];
    // A picture that can't be decoded must not reject the whole evaluation. Its failure is
    // swallowed here and shows up below as a natural width of 0.
    await Promise.all(pictures.map((img) => img.decode?.().catch(() => {})));
    const result = {
      names: window.varassign_btns_string,
      keys: window.dial_btns_string,
      signs: window.operate_btns_string,
      text: host.textContent,
      pictures: pictures.map((img) => {
        const r = img.getBoundingClientRect();
        const style = getComputedStyle(img);
        return [img.getAttribute('src'), r.width, r.height, style.display, style.objectFit, img.naturalWidth > 0];
      }),
    };
    // Removed after the result is built, since detached pictures would measure 0 by 0.
    host.remove();
    return result;
  });
  assert.deepEqual(globals, {
    names: ['樱桃', '番茄', '菠萝', '果汁', '椰汁'],
    keys: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.', '-'],
    signs: ['>', '<', '=', '≠'],
    text: '',
    pictures: [1, 2, 3, 4, 5].map((n) => [`images/avelk/variable${n}.png`, 24, 24, 'inline-block', 'contain', true]),
  });
  assert.deepEqual(p.errors, []);
  await p.close();
});

test('variable editor: every control writes the block at once and composes the title; a hostile text shows as text', async () => {
  await env.ready;
  const p = await openEarlier();
  // The XML parser turns the entities back into "<" and ">", so the field holds real markup as
  // plain text. Were it inserted as HTML, the picture would fail to load and its handler would set
  // window.hit to 1.
  const hostile = '&lt;img src=x onerror="window.hit=1"&gt;';
  await load(p.page, `<xml><block type="velk_set_var" id="v" x="300" y="150"><field name="val1">${hostile}</field><field name="val3">35</field></block></xml>`);
  await tapBlock(p.page, 'v');
  // Pictures load after the dialog is shown; a missing one never completes with a size.
  const shownPictures = await p.page
    .waitForFunction(() => [...document.querySelectorAll('.earlier-editor img')].every((img) => img.complete && img.naturalWidth > 0), null, { timeout: 5000 })
    .then(() => true, () => false);
  // A timeout above becomes false instead of an exception, so the failure is reported with this
  // message.
  assert.ok(shownPictures, 'every picture of the editor loads');
  // Opening leaves the fields as loaded and shows a fixed title. The marker sits on the first name
  // although val1 holds none of the names, and checkMarks has one entry because just one button
  // carries a marker id.
  assert.deepEqual(await state(p.page, 'v'), {
    fields: ['<img src=x onerror="window.hit=1">', '=', '35'], valueType: null, title: '给变量赋值', titleElements: 0,
    markers: [0, -1, -1], checkMarks: [true], panels: ['numRandom'], tabs: ['genre1.png', 'genre2.png', 'genre3.png'],
    counts: ['20', '20'], hit: null,
  });
  // The clear button composes the title with the loaded name, as text.
  await click(p.page, '#clear');
  // The clear button sets val3 from 35 back to 0 and replaces the fixed title with one composed
  // from the fields. No element in the title means that the markup stayed text.
  let s = await state(p.page, 'v');
  assert.deepEqual([s.title, s.titleElements, s.fields[2]], ['设置 <img src=x onerror="window.hit=1"> = 0', 0, '0']);
  // Index 1 is 番茄, a name with a picture of its own, so the title now holds one element where it
  // held text before.
  await click(p.page, '.varassign-button', 1);
  s = await state(p.page, 'v');
  assert.deepEqual([s.fields[0], s.markers[0], s.title, s.titleElements], ['番茄', 1, '设置 [2] = 0', 1]);
  // The dial: a tab shows it; keys replace "0", then extend.
  await click(p.page, '.genre-tab', 0);
  s = await state(p.page, 'v');
  // Changing the tab swaps the panel and the tab picture but leaves the value at 0.
  assert.deepEqual([s.panels, s.tabs, s.title], [['dial'], ['genre1_active.png', 'genre2.png', 'genre3.png'], '设置 [2] = 0']);
  // From "0", the 4 replaces the zero and the 2 extends it to 42. The minus ends up in front, the
  // point leaves no trace, the 7 gives -427 and the 9 after three digits adds nothing. The keys
  // also set value_type to 1.
  for (const k of ['4', '2', '-', '.', '7', '9']) await key(p.page, k);
  s = await state(p.page, 'v');
  assert.deepEqual([s.fields[2], s.valueType, s.title], ['-427', 1, '设置 [2] = -427']);
  // The fruit choice, then the point key empties the value.
  await click(p.page, '.genre-tab', 1);
  await click(p.page, '.fruit-button', 4);
  s = await state(p.page, 'v');
  // The field stores the name 椰汁 while the title shows its picture, number 5. There are two check
  // marks now, one for the variable and one for the fruit.
  assert.deepEqual([s.panels, s.fields[2], s.markers[2], s.checkMarks, s.title], [['fruitChoose'], '椰汁', 4, [true, true], '设置 [2] = [5]']);
  await click(p.page, '.genre-tab', 0);
  await key(p.page, '.');
  assert.equal((await state(p.page, 'v')).title, '设置 [2] = ');
  // The random range draws from its counts at every tap.
  await click(p.page, '.genre-tab', 2);
  // With Math.random fixed near 1 the draw gives the upper end. The two taps move the counts from
  // 20 and 20 to 21 and 19, so the last draw is 21, even with the left count above the right. The
  // real function is kept to be restored later.
  await p.page.evaluate(() => { window.__random = Math.random; Math.random = () => 0.999; });
  await click(p.page, '#leftAdd');
  await click(p.page, '#rightSub');
  s = await state(p.page, 'v');
  assert.deepEqual([s.counts, s.fields[2], s.title], [['21', '19'], '21', '设置 [2] = 21']);
  await p.page.evaluate(() => { Math.random = () => 0; });
  await click(p.page, '#rightAdd');
  await click(p.page, '#leftSub');
  s = await state(p.page, 'v');
  // Both counts are back at 20, which leaves 20 as the one possible draw.
  assert.deepEqual([s.counts, s.fields[2]], [['20', '20'], '20']);
  await p.page.evaluate(() => { Math.random = window.__random; });
  await p.page.click('.earlier-editor button[name="ddd"]');
  assert.ok(await closed(p.page));
  // A new opening starts afresh; the block keeps its values and value_type.
  await tapBlock(p.page, 'v');
  s = await state(p.page, 'v');
  // The marker is back on the first name although the block holds 番茄. The marker, the panel and
  // the counts come from the editor's starting state, not from the block.
  assert.deepEqual([s.fields, s.valueType, s.title, s.markers, s.panels, s.counts],
    [['番茄', '=', '20'], 1, '给变量赋值', [0, -1, -1], ['numRandom'], ['20', '20']]);
  await p.page.keyboard.press('Escape');
  assert.ok(await closed(p.page));
  // Read straight from the page, because state can't be used once the editor is closed.
  assert.equal(await p.page.evaluate(() => window.hit ?? null), null);
  assert.deepEqual(p.errors, []);
  assert.deepEqual(p.warnings, []);
  await p.close();
});

test('condition editors open in their design, write val1, val2 and val3, and the script folds them in', async () => {
  await env.ready;
  const p = await openEarlier();
  // The three blocks aren't linked, so each becomes a statement of its own in the script. Fields
  // left out here take the block's defaults, 樱桃 and > and, for the repeat block, 0.
  await load(p.page, `<xml>
    <block type="velk_set_logic_if" id="if" x="300" y="60"><field name="val1">番茄</field><field name="val2">&lt;</field><field name="val3">7</field></block>
    <block type="velk_set_logic_if_else" id="ifelse" x="300" y="220"><field name="val3">12</field></block>
    <block type="velk_set_logic_repeat" id="rep" x="300" y="420"></block></xml>`);
  // The if-else editor differs from the other two: it shows the dial and the range together, marks
  // no button and has value_type 1 before any control is used.
  const designs = {
    if: { title: '如果条件设置', panels: ['numRandom'], markers: [0, 0, -1], valueType: null },
    ifelse: { title: '如果否则条件设置', panels: ['dial', 'numRandom'], markers: [-1, -1, -1], valueType: 1 },
    rep: { title: '重复条件设置', panels: ['numRandom'], markers: [0, 0, -1], valueType: null },
  };
  // The fields are compared after opening, so these values also prove that opening an editor
  // writes none of them.
  const before = { if: ['番茄', '<', '7'], ifelse: ['樱桃', '>', '12'], rep: ['樱桃', '>', '0'] };
  for (const [id, d] of Object.entries(designs)) {
    await tapBlock(p.page, id);
    const s = await state(p.page, id);
    assert.deepEqual([s.title, s.panels, s.markers, s.valueType, s.fields, s.counts],
      [d.title, d.panels, d.markers, d.valueType, before[id], ['20', '20']], id);
    const operators = await p.page.evaluate(() => [...document.querySelectorAll('#operate .operate-button img')].map((i) => i.getAttribute('src')));
    assert.deepEqual(operators, [1, 2, 3, 4].map((n) => `images/avelk/math${n}.png`));
    await p.page.keyboard.press('Enter');
    assert.ok(await closed(p.page));
  }
  // With both panels shown the random range lies over the dial.
  await tapBlock(p.page, 'ifelse');
  // elementFromPoint returns the topmost element at the dial's centre, and closest tells which of
  // the two panels it belongs to.
  const over = await p.page.evaluate(() => {
    const r = document.getElementById('dial').getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2).closest('#numRandom, #dial')?.id;
  });
  assert.equal(over, 'numRandom');
  await click(p.page, '.genre-tab', 0);
  // The loaded 12 isn't "0", so the key extends it to 125 instead of replacing it.
  await key(p.page, '5');
  await click(p.page, '.varassign-button', 2);
  await click(p.page, '.operate-button', 3);
  let s = await state(p.page, 'ifelse');
  assert.deepEqual([s.panels, s.fields, s.markers, s.checkMarks, s.title],
    [['dial'], ['菠萝', '≠', '125'], [2, 3, -1], [true, true], '如果 [3] ≠ 125']);
  await p.page.click('.earlier-editor button[name="ddd"]');
  // After the fruit choice the point key leaves the value empty.
  await tapBlock(p.page, 'if');
  await click(p.page, '.operate-button', 2);
  await click(p.page, '.genre-tab', 1);
  await click(p.page, '.fruit-button', 0);
  await click(p.page, '.genre-tab', 0);
  await key(p.page, '.');
  // val1 wasn't touched in this editor: the title shows picture 2 because the block holds 番茄,
  // whichever button was marked at opening.
  s = await state(p.page, 'if');
  assert.deepEqual([s.fields, s.valueType, s.title], [['番茄', '=', ''], 1, '如果 [2] = ']);
  await p.page.keyboard.press('Escape');
  await tapBlock(p.page, 'rep');
  await click(p.page, '#clear');
  // The repeat block composes its title with the same 如果 prefix as the if blocks.
  assert.equal((await state(p.page, 'rep')).title, '如果 [1] > 0');
  await p.page.keyboard.press('Escape');
  await p.page.click('#earlierScript');
  const text = await p.page.evaluate(() => document.getElementById('earlierScriptText').textContent);
  // In the script each variable name becomes 0, = becomes ==, ≠ becomes != and an empty value
  // becomes a pair of quotes. The edited if block 番茄 = (empty) therefore gives if(0==""), and the
  // if-else block gives if(0!=125).
  assert.equal(text, 'if(0==""){};\n\nif(0!=125){}else{};\n\nwhile(0>0){};');
  assert.deepEqual(p.errors, []);
  await p.close();
});

test('use-variable editor: its fixed texts, OK captioned 确定, and only the upper slider writes Distance', async () => {
  await env.ready;
  const p = await openEarlier();
  await load(p.page, '<xml><block type="velk_use_var" id="u" x="300" y="150"><field name="Distance">40</field></block></xml>');
  await tapBlock(p.page, 'u');
  // Reads everything afresh on each call, so the same helper serves before and after the sliders
  // are moved.
  const read = () => p.page.evaluate(() => {
    const block = window.workspace.getBlockById('u');
    return {
      title: document.getElementById('title').textContent,
      heading: document.querySelector('.usevar-heading').textContent,
      line: document.querySelector('.earlier-editor .editor-instruction').innerHTML,
      ok: [...document.querySelectorAll('.earlier-editor button')].map((b) => [b.name, b.textContent]),
      sliders: ['s1', 's2'].map((id) => document.getElementById(id).getAttribute('aria-valuenow')),
      fields: [block.getFieldValue('Distance'), block.getFieldValue('value')],
    };
  });
  // The upper slider starts from Distance, 40, and the lower one at 0. The value field isn't in
  // the loaded text, and its default 9999 must last through the whole test.
  assert.deepEqual(await read(), {
    title: '设置变量', heading: '设置樱桃等于番茄', line: '将重复你选择的<b>次数</b>后进入下一个状态',
    ok: [['ddd', '确定']], sliders: ['40', '0'], fields: ['40', '9999'],
  });
  const box = async (id) => p.page.locator(`#${id}`).boundingBox();
  const s2 = await box('s2');
  await p.page.mouse.click(s2.x + s2.width * 0.75, s2.y + s2.height / 2);
  // The upper slider is clicked last on purpose: the click leaves it focused, and the End key
  // further down goes to the focused slider.
  const s1 = await box('s1');
  await p.page.mouse.click(s1.x + s1.width / 4, s1.y + s1.height / 2);
  let r = await read();
  // A click at three quarters should give about 75. The band of five either way allows for the
  // geometry of the track and for rounding.
  assert.ok(Number(r.sliders[1]) >= 70 && Number(r.sliders[1]) <= 80, r.sliders[1]);
  assert.ok(Number(r.sliders[0]) >= 20 && Number(r.sliders[0]) <= 30, r.sliders[0]);
  // Distance is compared with the slider's own reading, not with a fixed number, because the exact
  // value depends on pixels.
  assert.deepEqual(r.fields, [r.sliders[0], '9999']);
  await p.page.keyboard.press('End');
  r = await read();
  assert.deepEqual([r.sliders[0], r.fields, r.title], ['100', ['100', '9999'], '设置变量']);
  await p.page.click('.earlier-editor button[name="ddd"]');
  assert.ok(await closed(p.page));
  assert.deepEqual(p.errors, []);
  await p.close();
});
