import { sql, type Db } from './database';

export type Row = Record<string, string | number | null>;

/** Inserts the row, or updates the stored one when any column differs (touching updated_at only then, and only when asked). */
export function upsert(db: Db, table: string, row: Row, touch: boolean) {
  const columns = Object.keys(row);
  const changing = columns.filter((column) => column !== 'id' && column !== 'created_at' && column !== 'updated_at');
  const text =
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT (id) DO UPDATE SET ${[...changing, ...(touch ? ['updated_at'] : [])].map((c) => `${c} = excluded.${c}`).join(', ')} ` +
    `WHERE ${changing.map((c) => `${table}.${c} IS NOT excluded.${c}`).join(' OR ')}`;
  sql(db, text).run(...columns.map((column) => row[column]));
}
