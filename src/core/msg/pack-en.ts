/** The English texts, in a chunk of their own. */
import editor from 'virtual:editor-texts/en';
import { en } from './en';
import type { LanguagePack } from './pack';

export const pack: LanguagePack = { editor, page: en };
