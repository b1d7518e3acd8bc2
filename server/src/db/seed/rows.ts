/*
 * Turns plain objects into SQLite inserts, reusing a prepared statement whenever the same table
 * and columns come again, and hands back the new row's id.
 */
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';

export type Row = Record<string, SQLInputValue | boolean | undefined>;

/** Inserts plain rows, one prepared statement per table and column list (names come from this code only). */
export class RowWriter {
  private readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  insert(table: string, row: Row): number {
    // An undefined field is left out, so the column takes its default; null is written as NULL.
    const cols = Object.keys(row).filter((k) => row[k] !== undefined);
    // Column order is part of the key, matching the order in which values are bound.
    const key = `${table}(${cols.join(',')})`;
    let st = this.statements.get(key);
    if (!st) {
      st = this.db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
      this.statements.set(key, st);
    }
    const values = cols.map((c): SQLInputValue => {
      const v = row[c];
      if (typeof v === 'boolean') return v ? 1 : 0;
      return v ?? null;
    });
    return Number(st.run(...values).lastInsertRowid);
  }
}
