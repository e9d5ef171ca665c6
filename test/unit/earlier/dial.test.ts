/*
 * Checks the rule that turns a field's text, its value_type and a pressed key into the next text.
 * Keys are passed as positions in dial_btns_string, so the first test pins that order and the
 * others build on it. The last two tests feed each result into the next call, as repeated presses
 * do.
 */
import { describe, it, expect } from 'vitest';
import { dialKey, dial_btns_string, POINT_KEY, MINUS_KEY } from '../../../src/blocks/earlier/editors/dial';

/**
 * Position of a key, not its digit: '1' gives 0 and '0' gives 9.
 */
const key = (text: string) => dial_btns_string.indexOf(text);

describe('the number dial', () => {
  it('has its twelve keys in order', () => {
    expect(dial_btns_string).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.', '-']);
    expect([POINT_KEY, MINUS_KEY]).toEqual([10, 11]);
  });

  // value before, value_type before, key, value after
  it.each([
    ['0', undefined, '7', '7'],
    ['0', 1, '7', '7'],
    ['0', 1, '-', '-'],
    ['0', undefined, '.', '0'],
    ['12', undefined, '5', '5'],
    ['12', 2, '-', '-'],
    ['12', undefined, '.', '12'],
    ['35', undefined, '8', '8'],
    ['12', 1, '5', '125'],
    ['17', 1, '3', '173'],
    ['', 1, '4', '4'],
    ['', undefined, '-', '-'],
    ['12', 1, '-', '-12'],
    ['-12', 1, '-', '-12'],
    ['-12', 1, '0', '-120'],
    ['123', 1, '-', '-123'],
    ['12', 1, '.', '12'],
    ['1234', 1, '5', '1234'],
    ['1234', undefined, '5', '1234'],
    ['1234', 1, '-', '1234'],
    ['-123', undefined, '9', '-123'],
    ['abcdef', undefined, '1', 'abcdef'],
    ['番茄', undefined, '7', '7'],
    ['番茄', 1, '7', '7'],
    ['番茄', 1, '-', '-'],
    ['番茄', 1, '.', ''],
    ['番茄', undefined, '.', ''],
    [' 椰汁 ', 1, '2', '2'],
    ['番茄x', 1, '2', '番茄x2'],
    ['\u{1F600}\u{1F600}\u{1F600}', 1, '1', '\u{1F600}\u{1F600}\u{1F600}1'],
    ['\u{1F600}\u{1F600}\u{1F600}\u{1F600}', 1, '1', '\u{1F600}\u{1F600}\u{1F600}\u{1F600}'],
  ])('%j with value_type %j, key %j gives %j', (before, valueType, k, after) => {
    // With value_type 1, '12' and '5' give '125'; with undefined the key replaces the text and
    // gives '5'. Length counts whole characters: three emoji, six UTF-16 units, still take a
    // digit, four do not.
    expect(dialKey(before, valueType, key(k))).toBe(after);
  });

  it('builds at most four characters from a new block, key after key', () => {
    let value = '0';
    let valueType: number | undefined;
    const seen: string[] = [];
    for (const k of ['1', '2', '3', '4', '5']) {
      value = dialKey(value, valueType, key(k));
      // From the second key on, 1 makes digits append.
      valueType = 1;
      seen.push(value);
    }
    expect(seen).toEqual(['1', '12', '123', '1234', '1234']);
  });

  it('takes the point key on "0" as nothing, then replaces "0" with the next digit', () => {
    const afterPoint = dialKey('0', 1, POINT_KEY);
    expect(afterPoint).toBe('0');
    expect(dialKey(afterPoint, 1, key('5'))).toBe('5');
  });
});
