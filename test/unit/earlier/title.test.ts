/*
 * Checks the composed titles of the variable and condition editors: which pictures and texts they
 * hold, and that a field text which looks like markup stays text. The title functions return DOM
 * nodes, which the shown helper flattens to a string such as 设置 [1] = 0 for comparison. Where
 * insertion itself matters, setTitleNodes puts the nodes into the title element that is recreated
 * before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import {
  conditionTitle, setTitleNodes, titlePicture, varassign_btns_imgs, variableTitle,
} from '../../../src/blocks/earlier/editors/title';

/** The title as text with each picture written as [n] for variable n. */
function shown(nodes: Node[]): string {
  const div = document.createElement('div');
  div.replaceChildren(...nodes);
  return [...div.childNodes].map((n) => {
    if (n.nodeType === Node.TEXT_NODE) return n.textContent;
    const src = (n as Element).getAttribute('src') ?? '';
    // An image source ending in variable3.png gives [3]; a source that does not match gives
    // [undefined], so it cannot pass unnoticed.
    return `[${/variable(\d)\.png$/.exec(src)?.[1]}]`;
  }).join('');
}

describe('composed titles', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="title">给变量赋值</div>';
  });

  it('makes the five title pictures from the column pictures, as markup and as elements alike', () => {
    varassign_btns_imgs.forEach((markup, i) => {
      expect(titlePicture(i).outerHTML).toBe(markup);
      const img = titlePicture(i);
      expect(img.getAttribute('src')).toBe(`images/avelk/variable${i + 1}.png`);
      expect(img.style.width).toBe('24px');
      expect(img.style.height).toBe('24px');
      expect(img.style.objectFit).toBe('contain');
    });
    expect(varassign_btns_imgs).toHaveLength(5);
  });

  it.each([
    ['樱桃', '0', '设置 [1] = 0'],
    ['椰汁', '番茄', '设置 [5] = [2]'],
    ['番茄', '', '设置 [2] = '],
    ['番茄', '-12', '设置 [2] = -12'],
    ['苹果', '7', '设置 苹果 = 7'],
  ])('sets %j to %j as %j', (val1, val3, title) => {
    expect(shown(variableTitle(val1, val3))).toBe(title);
  });

  it.each([
    ['樱桃', '>', '0', '如果 [1] > 0'],
    ['番茄', '≠', '菠萝', '如果 [2] ≠ [3]'],
    ['果汁', '=', '', '如果 [4] = '],
  ])('compares %j %j %j as %j', (val1, val2, val3, title) => {
    expect(shown(conditionTitle(val1, val2, val3))).toBe(title);
  });

  it('shows a field text that looks like markup as text', () => {
    const hostile = '<img src=x onerror="window.hit=1"><b>x</b>&amp;';
    setTitleNodes(conditionTitle(hostile, hostile, hostile));
    const title = document.getElementById('title')!;
    expect(title.textContent).toBe(`如果 ${hostile} ${hostile} ${hostile}`);
    // Zero elements shows that the img and b tags stayed characters; parsed as markup they would
    // be found here.
    expect(title.querySelectorAll('*')).toHaveLength(0);
    setTitleNodes(variableTitle('樱桃', hostile));
    // The picture adds nothing to textContent, so the spaces on either side of it meet as two.
    expect(title.textContent).toBe(`设置  = ${hostile}`);
    expect([...title.querySelectorAll('*')].map((e) => e.getAttribute('src'))).toEqual(['images/avelk/variable1.png']);
  });

  it('does nothing while no title is in the page', () => {
    document.body.innerHTML = '';
    expect(() => setTitleNodes(variableTitle('樱桃', '1'))).not.toThrow();
  });
});
