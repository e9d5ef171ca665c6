/**
 * The tables that the variable and condition editors share: the five
 * variable names in the order of the program variables (the generators' own
 * table), their pictures, and the four comparison signs.
 */
export { varassign_btns_string, variableIndex } from '../generation-variables';

/** Comparison signs of the operator column, top to bottom. */
export const operate_btns_string: readonly string[] = ['>', '<', '=', '≠'];

/** Picture of variable i (0 to 4) in the variable column and in titles. */
export const columnPicture = (i: number): string => `images/avelk/variable${i + 1}.png`;

/** Picture of variable i (0 to 4) in the fruit choice. */
export const fruitPicture = (i: number): string => `images/avelk/variable${i + 1}_100.png`;

/** Picture of operator button k (0 to 3). */
export const operatorPicture = (k: number): string => `images/avelk/math${k + 1}.png`;
