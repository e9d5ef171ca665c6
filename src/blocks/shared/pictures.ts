/** The pictures that blocks begin with or show: the status picture of the robot set and plain pictures. */
import * as Blockly from 'blockly/core';

/** The status picture idle, and while its statement runs. */
export const oldImage = 'images/avelk/poi_un.png';
export const newImge = 'images/avelk/poi_runing.png';

export function statusPicture(): Blockly.FieldImage {
  return new Blockly.FieldImage(oldImage, 15, 15, '*');
}

/** Value and condition blocks take the runner's picture writes on this invisible picture. */
export function emptyPicture(): Blockly.FieldImage {
  // The editor refuses a zero size when a picture is made, so it is shrunk after.
  const field = new Blockly.FieldImage('', 1, 1, '*');
  const sized = field as unknown as { size_: Blockly.utils.Size; imageHeight: number };
  sized.size_ = new Blockly.utils.Size(0, 0);
  sized.imageHeight = 0;
  return field;
}

export function spacerPicture(): Blockly.FieldImage {
  return new Blockly.FieldImage('', 15, 15, '*');
}

export function picture(src: string, saved = false): Blockly.FieldImage {
  const field = new Blockly.FieldImage(src, 15, 15, '*');
  if (saved) field.SERIALIZABLE = true;
  return field;
}
