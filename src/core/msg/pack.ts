/**
 * One language's texts: the editor's own (menus, labels for assistive
 * technology) and the page's message table. Each language is a chunk of its
 * own that the page fetches at start-up, so a page carries only the language
 * it speaks.
 */
import type { MessageTable } from './keys';

export interface LanguagePack {
  editor: Record<string, string>;
  page: MessageTable;
}

export const loadPack: Record<'en' | 'zh', () => Promise<LanguagePack>> = {
  en: () => import('./pack-en').then((m) => m.pack),
  zh: () => import('./pack-zh').then((m) => m.pack),
};
