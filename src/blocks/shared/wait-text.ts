/** The wait text that the robot set's generators place after robot actions. */
import { numberForm } from './script-text';

/** The wait text: a busy loop on the script's clock for `sec` seconds. */
export function sleep(sec: number): string {
  return (
    'var start = new Date().getTime();while(true) {var end = new Date().getTime();' +
    `if(end - start >= (${numberForm(sec)} * 1000)) {break;}};\n`
  );
}
