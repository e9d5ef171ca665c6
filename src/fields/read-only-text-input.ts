import * as Blockly from 'blockly/core';

/**
 * A text field that shows and saves its value but never opens an editor:
 * values are chosen in the native part's dialogs and written in by code.
 */
export class ReadOnlyFieldTextInput extends Blockly.FieldTextInput {
  constructor(value?: string) {
    super(value);
  }

  /** A tap must reach the block as a block click, which opens the native dialog. */
  override isClickable(): boolean {
    return false;
  }

  protected override showEditor_(): void {}

  override setValue(value: unknown, fireChangeEvent = true): void {
    if (value === null) return;
    let next = value;
    if (this.getSourceBlock()) {
      // A value the validation rejects is still stored and shown as given.
      const checked = this.doClassValidation_(next as string);
      if (checked !== null && checked !== undefined) next = checked;
      const validator = this.getValidator();
      if (validator) {
        const result = validator.call(this, next as string);
        if (result !== null && result !== undefined) next = result;
      }
    }
    super.setValue(next, fireChangeEvent);
  }

  static override fromJson(options: Blockly.FieldTextInputFromJsonConfig): ReadOnlyFieldTextInput {
    return new this(Blockly.utils.parsing.replaceMessageReferences(options.text ?? ''));
  }
}
