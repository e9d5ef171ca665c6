/**
 * Pieces of generated script text shared by the generators. Field and data
 * texts come from stored program texts and native answers, so none of them
 * may change the shape of the script.
 */

const PLAIN_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d*)?(?:[eE][+-]?\d+)?$|^-?\.\d+(?:[eE][+-]?\d+)?$/;

/** True for a text that the script reads as one number literal, optionally negated. */
export function isPlainNumber(text: string): boolean {
  return PLAIN_NUMBER.test(text);
}

/** A double-quoted script string literal of any text, safe for the interpreter's ES5 parser. */
export function quoteText(text: string): string {
  return JSON.stringify(String(text)).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A single-quoted literal, for the block ids of the statement prefix. */
export function quoteSingle(text: string): string {
  const inner = JSON.stringify(String(text)).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'");
  return `'${inner.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')}'`;
}

/** A field or data text where a template expects a number: as written when it is one, else quoted. */
export function scriptValue(text: unknown): string {
  const s = text == null ? '' : String(text);
  return isPlainNumber(s) ? s : quoteText(s);
}

/** A number in the script language's own number form (1, 0.5, -10; never "-0"). */
export function numberForm(n: number): string {
  if (Object.is(n, -0)) return '0';
  return String(n);
}
