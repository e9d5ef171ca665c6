/** The two read-only field classes, registered under the names that block definitions in JSON use. */
import * as Blockly from 'blockly/core';
import { ReadOnlyFieldTextInput } from './read-only-text-input';
import { ReadOnlyFieldColour } from './read-only-colour';

export { ReadOnlyFieldTextInput, ReadOnlyFieldColour };

/** Safe to call more than once: a page and the tests may both ask. */
export function registerFields(): void {
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, 'field_read_only_input')) {
    Blockly.fieldRegistry.register('field_read_only_input', ReadOnlyFieldTextInput);
  }
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, 'field_read_only_colour')) {
    Blockly.fieldRegistry.register('field_read_only_colour', ReadOnlyFieldColour);
  }
}
