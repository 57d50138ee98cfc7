import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database';

/**
 * A query of fixed shape, built and compiled once per database and then run with new values. On SQLite a
 * point lookup runs in a few microseconds; building and compiling it again costs more than running it, and
 * one request makes dozens of them (session, viewer, every person and school of a list).
 */
export function compiledQuery<R>(build: (db: Db, ...args: string[]) => Compilable<R>): (db: Db, ...args: string[]) => Promise<R[]> {
  // Keyed by the dialect's adapter: a transaction shares it with its database, SQLite and PostgreSQL differ.
  const compiled = new WeakMap<object, CompiledQuery<R> | null>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let query = compiled.get(adapter);
    if (query === undefined) {
      // Compiled with a marker for each value, so it is kept only when its parameters are exactly those values.
      const markers = args.map((_, i) => `\u0000compiled-query-parameter-${i}`);
      const candidate = build(db, ...markers).compile();
      const exact = candidate.parameters.length === markers.length && candidate.parameters.every((p, i) => p === markers[i]);
      query = exact ? candidate : null;
      compiled.set(adapter, query);
    }
    const result = query ? await db.executeQuery<R>({ ...query, parameters: args }) : await db.executeQuery(build(db, ...args));
    return result.rows;
  };
}
