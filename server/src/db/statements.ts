import type { Db } from './db';

/**
 * Makes `db.prepare` hand back the statement it prepared before for the same SQL. The service
 * prepares the same few dozen statements on every request, and better-sqlite3 13 takes several
 * times as long to prepare one as to run it. Every SQL text here is fixed, so the map stays that
 * small. A shared statement carries its modes along, so none here is switched to `pluck`, `raw`
 * or `expand`, nor left half read through `iterate`.
 */
export function reuseStatements(db: Db): Db {
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, ReturnType<typeof prepare>>();
  db.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      statement = prepare(source);
      prepared.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
  return db;
}
