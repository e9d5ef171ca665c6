/**
 * Settings that keep a script generator's own additions from changing the
 * script's shape: block ids in a statement prefix, and block comments.
 */
import type * as Blockly from 'blockly/core';
import { quoteSingle } from './script-text';

/** Any generator instance: the settings touch only what every generator class has. */
type AnyGenerator = Pick<Blockly.CodeGenerator, 'injectId' | 'prefixLines'>;

export function makeGeneratorSafe(generator: AnyGenerator): void {
  // The editor puts a block id between quote marks as it stands; ids from
  // stored program texts may hold any character, so they are quoted here.
  (generator as unknown as { quote_: (s: string) => string }).quote_ = quoteSingle;
  generator.injectId = (message, block) => message.replace(/%1/g, () => quoteSingle(block.id));
  // Comments go in as "//" lines; the script language also ends a line at a
  // carriage return, U+2028 and U+2029, so those must start a new comment line
  // too, or the rest of a comment would run as script.
  const prefixLines = generator.prefixLines.bind(generator);
  generator.prefixLines = (text, prefix) => prefixLines(text.replace(/\r\n?|[\u2028\u2029]/g, '\n'), prefix);
}
