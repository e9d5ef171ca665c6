/** The variable and condition editors' tables, as the earlier page offers them on `window`. */
import { dial_btns_string } from './dial';
import { varassign_btns_imgs } from './title';
import { operate_btns_string, varassign_btns_string } from './variable-tables';

export const varCondGlobals = {
  varassign_btns_imgs,
  varassign_btns_string,
  dial_btns_string,
  operate_btns_string,
};
