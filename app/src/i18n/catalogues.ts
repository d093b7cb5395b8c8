import en from './en';
import msMY from './ms_MY';
import zhCN from './zh-CN';
import type { Locale } from './index';
import type { Catalogue } from './types';

/** All three catalogues in one module, for code that needs them together at once (the tests). */
export const CATALOGUES: Readonly<Record<Locale, Catalogue>> = Object.freeze({
  'zh-CN': zhCN,
  en,
  ms_MY: msMY,
});
