import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database';

/**
 * A Kysely query compiled once and executed many times with new values (hot paths). The query is
 * built with sentinel numbers in place of its parameters; each execution swaps them for the
 * values given. Execution goes through Kysely's driver, so it respects its connection (and any
 * transaction in progress) like every other query.
 */
export function cachedQuery<Row, K extends string>(
  db: Db,
  names: readonly K[],
  build: (p: Record<K, number>) => Compilable<Row>,
) {
  const sentinels = Object.fromEntries(names.map((n, i) => [n, -987_654_000 - i])) as Record<K, number>;
  const compiled = build(sentinels).compile();
  const bySentinel = new Map<unknown, K>(names.map((n) => [sentinels[n], n]));
  const order = compiled.parameters.map((p) => (bySentinel.has(p) ? { name: bySentinel.get(p)! } : { value: p }));
  return async (values: Record<K, number | string>): Promise<Row | undefined> => {
    const params = order.map((o) => ('name' in o ? values[o.name!] : o.value));
    const res = await db.executeQuery<Row>(CompiledQuery.raw(compiled.sql, params));
    return res.rows[0];
  };
}
