import * as Blockly from 'blockly/core';
import type { MessageKey, MessageTable } from './msg/keys';

/** The text after the first "lang=" up to the end of the address. */
export function languageText(address: string): string {
  const at = address.indexOf('lang=');
  // Without "lang=" the text from the fifth character is taken, which is never exactly "zh".
  return at < 0 ? address.substring(4) : address.substring(at + 5);
}

export type Language = 'en' | 'zh';

/** Exactly "zh" after "lang=" chooses Chinese; anything else English. */
export function chooseLanguage(address: string): Language {
  return languageText(address) === 'zh' ? 'zh' : 'en';
}

/** Loads the chosen edition into the editor's message table; done once, before any block exists. */
export function loadMessages(table: MessageTable): void {
  Object.assign(Blockly.Msg, table);
}

/** The loaded edition's text of a key, read at the moment it is needed. */
export function msg(key: MessageKey): string {
  return Blockly.Msg[key] ?? '';
}
