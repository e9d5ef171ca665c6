/** The Chinese texts, in a chunk of their own. */
import editor from 'virtual:editor-texts/zh-hans';
import { zhHans } from './zh-hans';
import type { LanguagePack } from './pack';

export const pack: LanguagePack = { editor, page: zhHans };
