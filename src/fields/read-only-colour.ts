import * as Blockly from 'blockly/core';
// The field class alone: the package's index also brings colour blocks with
// their generators for Dart, Lua, PHP and Python, which the page never runs.
// Its types come from the package's declaration of this module (tsconfig paths).
import { FieldColour } from '@blockly/field-colour/src/field_colour';

/**
 * A colour swatch that never opens the picker. Besides "#rrggbb" colours it
 * keeps any text unchanged: the LED blocks hold their hue number ("0" to "180")
 * in a hidden field of this class.
 */
export class ReadOnlyFieldColour extends FieldColour {
  constructor(value?: string) {
    super(value);
  }

  override isClickable(): boolean {
    return false;
  }

  protected override showEditor_(): void {}

  override setValue(value: unknown, fireChangeEvent = true): void {
    if (value === null) return;
    super.setValue(value, fireChangeEvent);
  }

  protected override doClassValidation_(value?: string): string | null {
    if (value === undefined || value === null) return null;
    // Kept unchanged: the hidden hue fields hold numbers, which a colour parser would misread.
    return String(value);
  }

  static override fromJson(options: Blockly.FieldConfig & { colour?: string }): ReadOnlyFieldColour {
    return new this(options.colour);
  }
}
