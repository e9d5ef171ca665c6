import * as Blockly from 'blockly/core';
import { en } from './msg/en';
import { zhHans } from './msg/zh-hans';
import type { MessageKey, MessageTable } from './msg/keys';

/** The text after the first "lang=" up to the end of the address. */
export function languageText(address: string): string {
  const at = address.indexOf('lang=');
  // Without "lang=" the text from the fifth character is taken, which is never exactly "zh".
  return at < 0 ? address.substring(4) : address.substring(at + 5);
}

export function chooseTable(address: string): MessageTable {
  return languageText(address) === 'zh' ? zhHans : en;
}

/** Loads the chosen edition into the editor's message table; done once, before any block exists. */
export function loadMessages(table: MessageTable): void {
  Object.assign(Blockly.Msg, table);
}

/** The loaded edition's text of a key, read at the moment it is needed. */
export function msg(key: MessageKey): string {
  return Blockly.Msg[key] ?? '';
}
