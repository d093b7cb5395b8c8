import type { Db } from '../db/database';
import type { TranslatedLanguage } from '../db/translations';
import { translateMessage } from '../lib/messages';
import { pick, translations } from './translations';

const UNLOCK = /^《(.*)》(?:第(\d+)集|(单集)|(整部短剧))$/;

/**
 * The contents of bean movements in the language. An unlock names its drama as it was titled when
 * written (Chinese); the drama's translated title is found by that title.
 */
export async function movementContent(db: Db, lang: TranslatedLanguage | null, contents: string[]): Promise<string[]> {
  if (!lang) return contents;
  const titles = [...new Set(contents.map((c) => c.match(UNLOCK)?.[1]).filter((t): t is string => !!t))];
  const byTitle = new Map<string, string>();
  if (titles.length) {
    const rows = await db.selectFrom('courses').select(['id', 'title']).where('title', 'in', titles).execute();
    const t = await translations(db, lang, 'course', rows.map((r) => r.id));
    for (const r of rows) byTitle.set(r.title, pick(t, r.id, 'title', r.title));
  }
  const word = { en: { episode: 'Episode', one: 'one episode', all: 'whole drama' }, ms_MY: { episode: 'Episod', one: 'satu episod', all: 'keseluruhan drama' } }[lang];
  return contents.map((c) => {
    const m = c.match(UNLOCK);
    if (!m) return translateMessage(c, lang);
    const title = byTitle.get(m[1]) ?? m[1];
    const what = m[2] ? `${word.episode} ${m[2]}` : m[3] ? word.one : word.all;
    return `“${title}” ${what}`;
  });
}
