/**
 * Each language's texts: the editor's own (menus, labels for assistive
 * technology), reduced to those that the editor's code reads, and the page's
 * message table. Both languages ship in the page's one script: the page runs
 * as a classic script from the app's package, which cannot load a chunk of
 * its own later, and start-up puts the chosen texts in place first, before
 * any block is defined.
 */
import editorEn from 'virtual:editor-texts/en';
import editorZh from 'virtual:editor-texts/zh-hans';
import { en } from './en';
import { zhHans } from './zh-hans';
import type { MessageTable } from './keys';

export interface LanguagePack {
  editor: Record<string, string>;
  page: MessageTable;
}

export const packs: Record<'en' | 'zh', LanguagePack> = {
  en: { editor: editorEn, page: en },
  zh: { editor: editorZh, page: zhHans },
};
