/**
 * The five program variables of the earlier set exist only while script text
 * is generated: the set-variable generator stores into them and the condition
 * generators fold their values into the text as literals. The values are set
 * to 0 when the set is loaded and never reset after that, so each generation
 * starts from what the previous one left.
 */
import { numberForm, scriptValue } from '../shared/script-text';

/** The names that the variable fields hold, for variables 1 to 5. */
export const varassign_btns_string = ['樱桃', '番茄', '菠萝', '果汁', '椰汁'] as const;

/** The page globals that stand for variables 1 to 5. */
export const VARIABLE_GLOBALS = ['cherry', 'tomato', 'ananas', 'juice', 'coconutJuice'] as const;

export type VariableGlobal = (typeof VARIABLE_GLOBALS)[number];

/** 0 until a set-variable block stores a field text (or another variable's value) into it. */
export type VariableValue = number | string;

const values: VariableValue[] = [0, 0, 0, 0, 0];

/** What loading the set does to the variables. */
export function resetGenerationVariables(): void {
  values.fill(0);
}

/** The variable a field text names, 0 to 4, or -1: only an exact name counts. */
export function variableIndex(text: string): number {
  return (varassign_btns_string as readonly string[]).indexOf(text);
}

export function generationValue(name: VariableGlobal): VariableValue {
  return values[VARIABLE_GLOBALS.indexOf(name)];
}

/** For the page's console: a value as the set-variable generator would store it. */
export function setGenerationValue(name: VariableGlobal, value: VariableValue): void {
  values[VARIABLE_GLOBALS.indexOf(name)] = value;
}

/** Left operand of a comparison: the named variable's value, or 0. */
export function leftOperand(text: string): VariableValue {
  const i = variableIndex(text);
  return i < 0 ? 0 : values[i];
}

/** Right operand of a comparison or an assignment: the named variable's value, or the text itself. */
export function rightOperand(text: string): VariableValue {
  const i = variableIndex(text);
  return i < 0 ? text : values[i];
}

/** Stores the right operand into the variable that `name` names; a name that names none stores nothing. */
export function assign(name: string, valueText: string): void {
  const i = variableIndex(name);
  if (i < 0) return;
  values[i] = rightOperand(valueText);
}

/**
 * A variable's value in the script text: the stored text as written when it is
 * a plain number, anything else (the empty text from the dial, a lone "-") as
 * a quoted literal, so no stored text can change the script's shape.
 */
export function operandLiteral(value: VariableValue): string {
  return scriptValue(typeof value === 'number' ? numberForm(value) : value);
}
