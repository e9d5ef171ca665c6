/**
 * The tables that the variable and condition editors share: the five
 * variable names in the order of the program variables, their pictures, and
 * the four comparison signs. The page also offers them as globals.
 */

/** Names of the program variables 1 to 5, as the fields hold them. */
export const varassign_btns_string: readonly string[] = ['樱桃', '番茄', '菠萝', '果汁', '椰汁'];

/** Comparison signs of the operator column, top to bottom. */
export const operate_btns_string: readonly string[] = ['>', '<', '=', '≠'];

/** Picture of variable i (0 to 4) in the variable column and in titles. */
export const columnPicture = (i: number): string => `images/avelk/variable${i + 1}.png`;

/** Picture of variable i (0 to 4) in the fruit choice. */
export const fruitPicture = (i: number): string => `images/avelk/variable${i + 1}_100.png`;

/** Picture of operator button k (0 to 3). */
export const operatorPicture = (k: number): string => `images/avelk/math${k + 1}.png`;

/** Index of the variable a text names (exact comparison), or -1. */
export function variableIndex(text: string): number {
  return varassign_btns_string.indexOf(text);
}
