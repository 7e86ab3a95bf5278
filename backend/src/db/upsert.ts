import type Database from 'better-sqlite3';

import { sql, type Db } from './database';

export type Row = Record<string, string | number | null>;

/** The upsert's statement for each table, shape of row and `touch`, by connection. */
const upserts = new WeakMap<Db, Map<string, Database.Statement>>();

function upsertText(table: string, columns: string[], touch: boolean): string {
  const changing = columns.filter((column) => column !== 'id' && column !== 'created_at' && column !== 'updated_at');
  return (
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT (id) DO UPDATE SET ${[...changing, ...(touch ? ['updated_at'] : [])].map((c) => `${c} = excluded.${c}`).join(', ')} ` +
    `WHERE ${changing.map((c) => `${table}.${c} IS NOT excluded.${c}`).join(' OR ')}`
  );
}

/** Inserts the row, or updates the stored one when any column differs (touching updated_at only then, and only when asked). */
export function upsert(db: Db, table: string, row: Row, touch: boolean) {
  const columns = Object.keys(row);
  // A seed upserts tens of thousands of rows of a few shapes: the statement is found by a short
  // key rather than by its whole text, made and hashed again for every row.
  const key = `${table} ${touch} ${columns.join(' ')}`;
  let byShape = upserts.get(db);
  if (!byShape) upserts.set(db, (byShape = new Map()));
  let statement = byShape.get(key);
  if (!statement) byShape.set(key, (statement = sql(db, upsertText(table, columns, touch))));
  statement.run(...Object.values(row));
}
