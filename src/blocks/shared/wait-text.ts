/** The wait text that the robot set's generators place after robot actions. */
import { numberForm, scriptValue } from './script-text';

/** The wait text: a busy loop on the script's clock for `sec` seconds; one that is not finite would never end and lasts 0. */
export function sleep(sec: number): string {
  return (
    'var start = new Date().getTime();while(true) {var end = new Date().getTime();' +
    `if(end - start >= (${numberForm(Number.isFinite(sec) ? sec : 0)} * 1000)) {break;}};\n`
  );
}

/**
 * The seconds of a wait from a field text, as a template puts them in: the
 * text as a script value, or 0 when the script would read it as a number that
 * is not finite (1e999, or a text that is no number), a wait that never ends.
 */
export function waitSeconds(text: string): string {
  return Number.isFinite(Number(text)) ? scriptValue(text) : '0';
}
