import type { Db } from '../db/database';
import { TRANSLATED_LANGUAGES, type Entity, type TranslatedLanguage } from '../db/translations';

/** The language a request asks for by its `language` header; null for Chinese, absent or unknown. */
export function requestLanguage(headers: Record<string, unknown>): TranslatedLanguage | null {
  const raw = headers.language;
  const value = Array.isArray(raw) ? raw[0] : raw;
  return (TRANSLATED_LANGUAGES as readonly unknown[]).includes(value) ? (value as TranslatedLanguage) : null;
}

export type Translated = Map<number, Record<string, string>>;

/** The texts of these rows in the language, by id and field; empty for Chinese, the seed's own language. */
export async function translations(
  db: Db,
  language: TranslatedLanguage | null,
  entity: Entity,
  ids: readonly number[],
): Promise<Translated> {
  const out: Translated = new Map();
  if (!language || ids.length === 0) return out;
  const rows = await db
    .selectFrom('translations')
    .select(['entity_id', 'field', 'text'])
    .where('entity', '=', entity)
    .where('language', '=', language)
    .where('entity_id', 'in', [...new Set(ids)])
    .execute();
  for (const row of rows) {
    const fields = out.get(row.entity_id) ?? {};
    fields[row.field] = row.text;
    out.set(row.entity_id, fields);
  }
  return out;
}

/** Dramas' titles (rows named by the drama's id) in the language. */
export async function courseTitles<T extends { id: number; title: string }>(
  db: Db,
  language: TranslatedLanguage | null,
  rows: T[],
): Promise<T[]> {
  const t = await translations(db, language, 'course', rows.map((r) => r.id));
  return rows.map((r) => ({ ...r, title: pick(t, r.id, 'title', r.title) }));
}

/** The translated field when there is one, else the row's own text. */
export const pick = (t: Translated, id: number, field: string, own: string) => t.get(id)?.[field] ?? own;
