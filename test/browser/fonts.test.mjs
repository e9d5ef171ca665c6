// The page's own fonts in the built page: Chromium accepts both faces from their
// TrueType files, they carry the characters the page shows with their own
// advances, and the toolbox and block texts are drawn with them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import opentype from 'opentype.js';
import { usePage, openPage } from './harness.mjs';

const env = usePage();

const FACES = [
  { family: 'robotoregular', file: 'roboto-regular-webfont', postScriptName: 'Roboto-Regular' },
  { family: 'robotobold', file: 'roboto-bold-webfont', postScriptName: 'Roboto-Bold' },
];

// Latin letters, digits, punctuation and the degree sign of the turn labels; no
// pair that the fonts join into a ligature.
const SAMPLE = 'Turn 90° right, wait 1.5 s: Ä é ñ (x < 10) & "ok"?';

const shipped = (file) => {
  const buf = readFileSync(resolve(import.meta.dirname, '../../dist/fonts', `${file}.ttf`));
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.length));
};

test('both faces load from their TrueType files and draw the page\'s characters with their own advances', async () => {
  const p = await openPage(env.browser, env.server.url);
  for (const face of FACES) {
    const font = shipped(face.file);
    assert.equal(font.getEnglishName('postScriptName'), face.postScriptName);
    const unitsPerEm = font.unitsPerEm;
    const expected = [...SAMPLE].reduce((sum, ch) => {
      const glyph = font.charToGlyph(ch);
      assert.notEqual(glyph.index, 0, `${face.file}.ttf has no glyph for ${JSON.stringify(ch)}`);
      return sum + glyph.advanceWidth;
    }, 0);
    const seen = await p.page.evaluate(async ({ family, text, size }) => {
      const loaded = await document.fonts.load(`${size}px ${family}`, text);
      const ctx = document.createElement('canvas').getContext('2d');
      ctx.font = `${size}px ${family}`;
      ctx.fontKerning = 'none';
      return {
        loaded: loaded.map((f) => [f.family, f.status]),
        width: ctx.measureText(text).width,
        files: performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('/fonts/') && e.name.includes(family.replace('roboto', 'roboto-')))
          .map((e) => [e.name.replace(/^.*\/fonts\//, ''), e.responseStatus]),
      };
    }, { family: face.family, text: SAMPLE, size: unitsPerEm });
    assert.deepEqual(seen.loaded, [[face.family, 'loaded']]);
    // The first source that Chromium reads is the TrueType one (it skips the EOT, and the SVG is never needed).
    assert.deepEqual(seen.files, [[`${face.file}.ttf`, 200]]);
    // At a size of one em per font unit the width is the sum of the advances.
    assert.ok(Math.abs(seen.width - expected) < 1, `${face.family}: drawn ${seen.width}, advances add up to ${expected}`);
  }
  assert.deepEqual(p.errors, []);
  await p.close();
});

test('the toolbox labels are drawn in Roboto Bold and the block texts in Roboto Regular', async () => {
  const p = await openPage(env.browser, env.server.url);
  await p.page.evaluate(() => window.tellName('robot', 0));
  await p.page.evaluate(() => document.fonts.ready);
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const fontsOf = async (selector) => {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    assert.ok(nodeId, `no ${selector} on the page`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => [f.postScriptName, f.isCustomFont]);
  };
  assert.deepEqual(await fontsOf('#toolboxDiv .blocklyToolboxCategoryLabel'), [['Roboto-Bold', true]]);
  assert.deepEqual(await fontsOf('.blocklyBlockCanvas .blocklyText'), [['Roboto-Regular', true]]);
  await p.close();
});
