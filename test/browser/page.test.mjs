/*
 * Plays the native part against the built page in a real browser: the tests call the functions the
 * page puts on window, or use the mouse, and read the outcome from the DOM, the Blockly workspace
 * and the recorded js_Call calls. Pages are not shared between tests, so a test finds no blocks,
 * calls or warnings of another. Blockly delivers its events on later frames, which is why tests
 * settle the page between a change and a check that depends on those events. Expected values are
 * mostly exact lists, so an extra call, row or block fails as surely as a missing one.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { usePage, openPage, clickCategory, settle } from './harness.mjs';

const env = usePage();

/**
 * Labels come back in document order, so comparing the result with a list also checks the order of
 * the rows.
 */
const categoryNames = (page) =>
  page.evaluate(() => [...document.querySelectorAll('#toolboxDiv .blocklyToolboxCategoryLabel')].map((e) => e.textContent));
/**
 * Pairs rather than an object, so the row order survives the trip out of the browser. The browser
 * computes colours to the form rgb(r, g, b), which is what the tests compare with.
 */
const categoryColours = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#toolboxDiv .blocklyToolboxCategoryLabel')].map((e) => [e.textContent, getComputedStyle(e).color]));

/**
 * Two loose start blocks of different types, so the rule of one velk_begin leaves both alone. The
 * fixed ids let a test ask later whether a block is the loaded one or a newcomer.
 */
const PROGRAM = `<xml xmlns="http://www.w3.org/1999/xhtml">
  <block type="velk_begin" id="beginBlock0000000001" deletable="false" x="200" y="60">
    <field name="Begin">Start</field>
  </block>
  <block type="velk_begin_choose" id="buttonBlock000000001" x="200" y="200">
    <field name="Begin">坦克</field>
  </block>
</xml>`;

describe('start-up', () => {
  test('ends with pageLoaded and an empty workspace with the page options', async () => {
    const p = await openPage(env.browser, env.server.url);
    // The whole list is compared: start-up may tell the native part nothing besides pageLoaded.
    assert.deepEqual(await p.calls(), [['pageLoaded']]);
    const state = await p.page.evaluate(() => {
      const ws = window.workspace;
      return {
        blocks: ws.getAllBlocks(false).length,
        scale: ws.scale,
        options: [ws.options.zoomOptions.minScale, ws.options.zoomOptions.maxScale, ws.options.zoomOptions.scaleSpeed],
        zoomControls: !!document.querySelector('.blocklyZoom'),
        trash: !!document.querySelector('.blocklyTrash'),
        listInColumn: !!document.querySelector('#menuLeft #toolboxDiv .blocklyToolbox'),
        hidden: ['namepop', 'toolboxScrollingDivCover', 'cloudCover', 'snapshotCover'].map(
          (id) => getComputedStyle(document.getElementById(id)).display),
      };
    });
    assert.deepEqual(state, {
      blocks: 0, scale: 1.5, options: [0.3, 3, 1.2], zoomControls: true, trash: true, listInColumn: true,
      hidden: ['none', 'none', 'none', 'none'],
    });
    // The 131 px bound below is the row width that the category list tests also expect, so a list
    // that spills over the workspace fails here first.
    const box = await p.page.evaluate(() => {
      const r = document.querySelector('#toolboxDiv .blocklyToolbox').getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    assert.ok(box.left >= 0 && box.right <= 131, `category list inside the column: ${JSON.stringify(box)}`);
    assert.deepEqual(p.errors, []);
    assert.deepEqual(p.warnings, []);
    await p.close();
  });

  test('names the categories in the language of the address', async () => {
    // Only the exact query ?lang=zh gives Chinese. Another parameter after it, or capital letters,
    // leaves the page in English, so a more lenient parser would break the last two cases.
    const cases = [
      ['', ['Start', 'Move', 'Lights', 'Sound', 'Control', 'Variables', 'Logic', 'Sensing', 'Detect']],
      ['?lang=zh', ['开始', '运动', '灯光', '声音', '控制', '变量', '逻辑', '感知', '检测']],
      ['?lang=zh&x=1', ['Start', 'Move', 'Lights', 'Sound', 'Control', 'Variables', 'Logic', 'Sensing', 'Detect']],
      ['?lang=ZH', ['Start', 'Move', 'Lights', 'Sound', 'Control', 'Variables', 'Logic', 'Sensing', 'Detect']],
    ];
    for (const [query, names] of cases) {
      // The query is part of the address, so each case needs a page load of its own. The query is
      // also the assertion's message and names the case that failed.
      const p = await openPage(env.browser, env.server.url, { query });
      assert.deepEqual(await categoryNames(p.page), names, query);
      await p.close();
    }
  });

  test('reload creates the editor again with only a trash can, on the packaged media', async () => {
    const p = await openPage(env.browser, env.server.url);
    const elsewhere = [];
    // Attached after the page has opened, so the list holds only requests that reload and the
    // steps after it cause. Addresses starting with data: carry their content in themselves and do
    // not count as going elsewhere.
    p.page.on('request', (r) => {
      if (!r.url().startsWith(env.server.url) && !r.url().startsWith('data:')) elsewhere.push(r.url());
    });
    // The old workspace is kept in a variable to compare by identity. An editor count of 1 shows
    // that the old one left the DOM; were the new one merely added beside it, the count would be
    // 2.
    const state = await p.page.evaluate(() => {
      const before = window.workspace;
      window.reload();
      return {
        replaced: window.workspace !== before,
        editors: document.querySelectorAll('#workspaceDiv .injectionDiv').length,
        trash: !!document.querySelector('#workspaceDiv .blocklyTrash'),
        zoom: !!document.querySelector('#workspaceDiv .blocklyZoom'),
      };
    });
    assert.deepEqual(state, { replaced: true, editors: 1, trash: true, zoom: false });
    // The page's own functions must follow to the new workspace: a tellName still holding the
    // replaced one would leave window.workspace without a block.
    await p.page.evaluate(() => window.tellName('p', 0));
    assert.equal(await p.page.evaluate(() => window.workspace.getAllBlocks(false).length >= 1), true);
    // The trash can's picture and the editor's sounds come from the page's own media folder.
    await p.page.waitForTimeout(300);
    // A relative path, resolved against the page's address, so the media requests start with the
    // server's URL and stay out of the list checked next.
    assert.equal(await p.page.evaluate(() => window.workspace.options.pathToMedia), './media/');
    assert.deepEqual(elsewhere, []);
    assert.deepEqual(p.errors, []);
    await p.close();
  });

  test('the workspace background opens no menu', async () => {
    const p = await openPage(env.browser, env.server.url);
    // Nothing has been loaded and the point is well right of the 131 px column, so the click meets
    // bare background and not a block, which could have a menu of its own.
    await p.page.mouse.click(900, 400, { button: 'right' });
    assert.equal(await p.page.locator('.blocklyContextMenu').count(), 0);
    await p.close();
  });
});

describe('programs in and out', () => {
  test('tellName shows the name as typed and leaves one start block', async () => {
    const p = await openPage(env.browser, env.server.url);
    await p.page.evaluate(() => window.tellName('<b>my</b> "robot"', 0));
    // Text and element count are checked together: a name inserted as HTML would create a b
    // element and lose its tags from textContent.
    const state = await p.page.evaluate(() => ({
      name: document.getElementById('namepopText').textContent,
      bold: document.querySelectorAll('#namepop b').length,
      starts: window.workspace.getAllBlocks(false).filter((b) => b.type === 'velk_begin').length,
    }));
    assert.deepEqual(state, { name: '<b>my</b> "robot"', bold: 0, starts: 1 });
    await p.close();
  });

  test('tellBc, tellBcIos and getXml carry a program in and out unchanged', async () => {
    const p = await openPage(env.browser, env.server.url, { query: '?lang=zh' });
    await p.page.evaluate((text) => window.tellBc('7', 'p', text, 0), PROGRAM);
    // The load's own events have to pass before the calls are cleared, so that the first recorded
    // call afterwards is the answer to getXml.
    await settle(p.page);
    await p.clearCalls();
    await p.page.evaluate(() => window.getXml());
    const [[method, text, flag]] = await p.calls();
    assert.equal(method, 'giveXml');
    assert.equal(flag, 1);
    assert.match(text, /^<xml xmlns="http:\/\/www.w3.org\/1999\/xhtml">/);
    assert.match(text, /<block type="velk_begin" id="beginBlock0000000001" deletable="false" x="200" y="60">/);
    // PROGRAM says Start, but the page runs in Chinese: the field's text follows the page's
    // language, while id, position and the deletable mark come back as they went in.
    assert.match(text, /<field name="Begin">开始<\/field>/);
    // The same text through Base64 of its UTF-8 bytes loads to the same text.
    const again = await p.page.evaluate((t) => {
      // btoa takes only character codes up to 255 and throws on Chinese text, so the text is first
      // turned into UTF-8 bytes, each of which becomes one character.
      const bytes = new TextEncoder().encode(t);
      // tellBcIos adds to what the workspace holds; without emptying it first, the saved text
      // would contain both copies of the program.
      window.clearWp();
      window.tellBcIos('8', 'p', btoa(String.fromCharCode(...bytes)), 0);
      return window.generateXml();
    }, text);
    assert.equal(again, text);
    await p.close();
  });

  test('an unreadable program text starts the new program, loads nothing, warns, and leaves the page usable', async () => {
    const p = await openPage(env.browser, env.server.url);
    // A document type whose entity blows a text of 4,000 characters up to a field of 100,000.
    const expanding = `<!DOCTYPE xml [<!ENTITY a "${'a'.repeat(100)}">]><xml xmlns="http://www.w3.org/1999/xhtml">` +
      `<block type="velk_turn_left" id="t" x="5" y="5"><field name="Degree">${'&a;'.repeat(1000)}</field></block></xml>`;
    const bad = ['<xml><block type="velk_begin"', 'garbage', '', null, 12, expanding];
    // This function runs inside the browser and cannot see the module's imports, which is why it
    // brings its own settle.
    const after = await p.page.evaluate(async ([program, texts]) => {
      const settle = () => new Promise((ok) => setTimeout(ok, 50));
      // Block types are sorted because the order of getAllBlocks is of no interest here.
      const state = () => ({
        name: document.getElementById('namepopText').textContent,
        sound: !!document.querySelector('#toolboxDiv .blocklyToolboxCategoryLabel') &&
          [...document.querySelectorAll('#toolboxDiv .blocklyToolboxCategoryLabel')].some((e) => e.textContent === 'Sound'),
        blocks: window.workspace.getAllBlocks(false).map((b) => b.type).sort(),
      });
      const out = [];
      for (const t of texts) {
        // Each round first puts two blocks and the Sound row in place. Otherwise an empty
        // workspace and a list without Sound would prove nothing about the failed load that
        // follows.
        window.tellBc('1', 'p', program, 0);
        window.addTree();
        await settle();
        // Name x and car type 1 come with the unreadable text. The name must change and Sound must
        // go although no block can be loaded.
        window.tellBc('2', 'x', t, 1);
        await settle();
        out.push(state());
      }
      // Two different failures: the first is not Base64 at all, the second decodes to three bytes
      // that are not valid UTF-8.
      for (const t of ['%%%', btoa('\xff\xfe\xfd')]) {
        window.tellBc('1', 'p', program, 0);
        window.addTree();
        await settle();
        window.tellBcIos('2', 'x', t, 1);
        await settle();
        out.push(state());
      }
      return out;
    }, [PROGRAM, bad]);
    // tellBc empties the workspace before it reads; tellBcIos adds to it, so the program stays.
    assert.deepEqual(after, [
      ...bad.map(() => ({ name: 'x', sound: false, blocks: [] })),
      ...[1, 2].map(() => ({ name: 'x', sound: false, blocks: ['velk_begin', 'velk_begin_choose'] })),
    ]);
    // At least one warning for each failed load: six texts through tellBc and two through
    // tellBcIos make eight.
    assert.ok(p.warnings.length >= bad.length + 2, p.warnings.join('\n'));
    assert.deepEqual(p.errors.filter((e) => !e.includes('404')), []);
    await p.page.evaluate(() => { window.clearWp(); window.tellName('next', 0); });
    // The one-only rule takes the template's second start block back when the events arrive.
    await settle(p.page, 3);
    assert.equal(await p.page.evaluate(() => window.workspace.getAllBlocks(false).length), 1);
    await p.close();
  });

  test('car type 1 takes Sound out and shifts the row colours; addTree puts it before Detect', async () => {
    const p = await openPage(env.browser, env.server.url);
    // The car type is a string here and a number in the unreadable-text test; either form takes
    // Sound out.
    await p.page.evaluate(() => window.tellName('p', '1'));
    const colours = Object.fromEntries(await categoryColours(p.page));
    // Object keys such as these keep their insertion order, so this compares the order of the rows
    // too.
    assert.deepEqual(Object.keys(colours), ['Start', 'Move', 'Lights', 'Control', 'Variables', 'Logic', 'Sensing', 'Detect']);
    assert.equal(colours.Control, 'rgb(92, 103, 165)');
    assert.equal(colours.Detect, 'rgb(58, 151, 201)');
    // The second addTree must not add a second Sound row. Sound also comes back as the eighth row,
    // not in its start-up place between Lights and Control.
    await p.page.evaluate(() => { window.tellName('p', 0); window.addTree(); window.addTree(); });
    assert.deepEqual(await categoryNames(p.page),
      ['Start', 'Move', 'Lights', 'Control', 'Variables', 'Logic', 'Sensing', 'Sound', 'Detect']);
    await p.close();
  });
});

describe('the category list', () => {
  // The same 131 px is expected in both windows: the column does not scale with the viewport.
  for (const width of [1280, 1024]) {
    test(`at ${width} px: rows as wide as the column; the selected row shows its picture by position, row 7 on pink`, async () => {
      const p = await openPage(env.browser, env.server.url, { viewport: { width, height: 800 } });
      await p.page.evaluate(() => window.tellName('p', 0));
      const names = await categoryNames(p.page);
      const seen = [];
      for (const name of names) {
        await clickCategory(p.page, name);
        // The rounded widths pass through a Set, so a result of [131] means that the rows all
        // share that one width.
        seen.push(await p.page.evaluate(() => {
          const rows = [...document.querySelectorAll('#toolboxDiv .blocklyToolboxCategory')];
          // querySelector returns the first match in the document, so an earlier row that stayed
          // selected would show up here with the wrong picture.
          const selected = document.querySelector('#toolboxDiv .blocklyToolboxCategory.blocklyToolboxSelected');
          const style = getComputedStyle(selected);
          return {
            widths: [...new Set(rows.map((r) => Math.round(r.getBoundingClientRect().width)))],
            right: Math.max(...rows.map((r) => r.getBoundingClientRect().right)),
            picture: style.backgroundImage.replace(/^.*\/(list_bg\d\.png).*$/, '$1'),
            colour: style.backgroundColor,
          };
        }));
      }
      // The picture number stops at 7. Row 3 (i = 2) has list_bg3.png, while rows 8 and 9 share
      // list_bg7.png with row 7 but have the usual blue behind it instead of pink.
      const expected = names.map((_, i) => ({
        widths: [131],
        right: 131,
        picture: `list_bg${Math.min(i + 1, 7)}.png`,
        colour: i === 6 ? 'rgb(255, 104, 180)' : 'rgb(102, 206, 254)',
      }));
      assert.deepEqual(seen, expected);
      await p.close();
    });
  }
});

describe('start blocks on the workspace', () => {
  test('a second start block dragged out of the toolbox is taken back', async () => {
    const p = await openPage(env.browser, env.server.url);
    await p.page.evaluate((text) => window.tellBc('1', 'p', text, 0), PROGRAM);
    await clickCategory(p.page, 'Start');
    // The drag starts 10 px inside the corner of the block's own outline. The flyout is a
    // workspace of its own, so its copy of the start block is not among the blocks counted below.
    const flyoutBlock = await p.page.evaluate(() => {
      const flyout = window.workspace.getFlyout().getWorkspace();
      const block = flyout.getTopBlocks(false).find((b) => b.type === 'velk_begin');
      const r = block.getSvgRoot().querySelector('.blocklyPath').getBoundingClientRect();
      return { x: r.left + 10, y: r.top + 10 };
    });
    await p.page.mouse.move(flyoutBlock.x, flyoutBlock.y);
    await p.page.mouse.down();
    // Moving in steps sends a series of mouse events, as a hand would, and carries the block clear
    // of the flyout before the drop.
    await p.page.mouse.move(flyoutBlock.x + 200, flyoutBlock.y + 300, { steps: 10 });
    await p.page.mouse.move(flyoutBlock.x + 500, flyoutBlock.y + 350, { steps: 10 });
    await p.page.mouse.up();
    // The drop reports the new block's move, and the one-only rule's undo delivers events of its own.
    await settle(p.page, 3);
    const count = await p.page.evaluate(() => window.workspace.getAllBlocks(false).filter((b) => b.type === 'velk_begin').length);
    assert.equal(count, 1);
    // The count alone would also hold if the loaded block had gone and the dragged one had stayed;
    // the id tells them apart.
    const kept = await p.page.evaluate(() => !!window.workspace.getBlockById('beginBlock0000000001'));
    assert.equal(kept, true);
    await p.close();
  });

  test('the logo sends back(); the shield and the snapshot cover take taps', async () => {
    const p = await openPage(env.browser, env.server.url);
    await p.clearCalls();
    await p.page.mouse.click(40, 35);
    assert.deepEqual(await p.calls(), [['back']]);
    await p.page.evaluate(() => window.stopsome());
    await p.clearCalls();
    await p.page.mouse.click(40, 35);
    // The shield covers the row now, so the click is forced and lands on whatever lies on top.
    await clickCategory(p.page, 'Move', { force: true });
    assert.deepEqual(await p.calls(), []);
    assert.equal(await p.page.evaluate(() => window.workspace.getFlyout().isVisible()), false);
    await p.page.evaluate(() => window.snapshotCover(true));
    // A covered element still has a box. Clicking by coordinates sends the tap to the topmost
    // element there, which has to be the snapshot cover.
    const button = await p.page.locator('#showLoaderButton').boundingBox();
    await p.page.mouse.click(button.x + 37, button.y + 37);
    assert.deepEqual(await p.calls(), []);
    await p.close();
  });
});

test('a loaded program is drawn in the workspace beside the left column, with its pictures and the open category', async () => {
  const p = await openPage(env.browser, env.server.url, { viewport: { width: 1024, height: 700 } });
  await p.page.evaluate((text) => { window.tellBc('1', 'My robot', text, 0); }, PROGRAM);
  // Shown by hand so that it can be measured: an element with display none has a box of zero size.
  await p.page.evaluate(() => { document.getElementById('namepop').style.display = 'block'; });
  await clickCategory(p.page, 'Move');
  await settle(p.page);
  const layout = await p.page.evaluate(() => {
    const box = (e) => { const r = e.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
    const column = box(document.getElementById('menuLeft'));
    const flyout = window.workspace.getFlyout();
    // An SVG image may carry its address as plain href or in the older xlink namespace, so both
    // are tried.
    const pictures = [...document.querySelectorAll('#workspaceDiv image')].map((i) => i.getAttribute('href') ?? i.getAttributeNS('http://www.w3.org/1999/xlink', 'href'));
    return {
      column,
      viewport: { width: window.innerWidth, height: window.innerHeight },
      blocks: window.workspace.getTopBlocks(false).map((b) => box(b.getSvgRoot())),
      flyoutBlocks: flyout.isVisible() ? flyout.getWorkspace().getTopBlocks(false).map((b) => box(b.getSvgRoot())) : [],
      name: document.getElementById('namepopText').textContent,
      nameBox: box(document.getElementById('namepop')),
      pictures,
    };
  });
  // Both start blocks lie in the workspace, right of the column and inside the window.
  assert.equal(layout.blocks.length, 2);
  // This loop would pass on an empty list; the count of two before it and the count of six after
  // it make sure there are blocks to check.
  for (const b of [...layout.blocks, ...layout.flyoutBlocks]) {
    assert.ok(b.left >= layout.column.right && b.right <= layout.viewport.width && b.top >= 0 && b.bottom <= layout.viewport.height, JSON.stringify({ b, layout }));
  }
  assert.equal(layout.flyoutBlocks.length, 6, 'the Move category shows its six blocks');
  assert.equal(layout.name, 'My robot');
  assert.ok(layout.nameBox.right > layout.nameBox.left && layout.nameBox.bottom > layout.nameBox.top, 'the name pop-up is shown');
  assert.ok(layout.pictures.includes('images/avelk/poi_un.png'), layout.pictures.join());
  // Every picture of the page and the editor loaded: a missing one shows as a failed request.
  assert.deepEqual(p.errors, []);
  // With recursive set, a folder that already exists is no error. The picture is taken only after
  // the checks above have passed.
  mkdirSync('test-results', { recursive: true });
  await p.page.screenshot({ path: 'test-results/page.png' });
  await p.close();
});
