/**
 * The number dial: twelve keys that build a value of at most four characters
 * in `val3`. Whether a key replaces the value or extends it depends on the
 * block's `value_type`, which every key sets to 1.
 */
import { varassign_btns_string } from './variable-tables';

/** Key texts, index 0 to 11. */
export const dial_btns_string: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.', '-'];

export const POINT_KEY = 10;
export const MINUS_KEY = 11;

const MAX_LENGTH = 4;

/** Characters, not UTF-16 units: a stored text may hold anything. */
const lengthOf = (text: string) => Array.from(text).length;

/**
 * `val3` after key k, given `val3` before the tap and the block's `value_type`;
 * afterwards `value_type` is 1 whatever the key did.
 */
export function dialKey(before: string, valueType: unknown, k: number): string {
  let a = before;
  let value = before;
  if ((varassign_btns_string as readonly string[]).includes(a.trim())) {
    a = '';
    value = '';
  }
  if (lengthOf(a) >= MAX_LENGTH || k === POINT_KEY) return value;
  if (a === '0' || valueType !== 1) return dial_btns_string[k];
  if (k === MINUS_KEY) return a.startsWith('-') ? a : `-${a}`;
  return a + dial_btns_string[k];
}
