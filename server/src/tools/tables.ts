import type { Queryable } from '../db/database.js';

export interface Table {
  name: string;
  /** Primary key columns: rows are read, hashed and compared in this order. */
  key: string[];
  hasBytes: boolean;
  /** Identity columns, whose sequences follow the copied rows. */
  identity: string[];
}

/** Applied when the database was made, so never compared or copied. */
export const MIGRATIONS_TABLE = 'schema_migrations';

export const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The tables of the public schema, each after the tables it refers to. */
export async function listTables(db: Queryable): Promise<Table[]> {
  const { rows } = await db.query<{
    name: string;
    key: string[] | null;
    has_bytes: boolean;
    identity: string[] | null;
    refers_to: string[] | null;
  }>(
    `SELECT c.relname AS name,
            (SELECT array_agg(a.attname::text ORDER BY k.ord)
               FROM pg_index i
               CROSS JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, ord)
               JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = k.attnum
              WHERE i.indrelid = c.oid AND i.indisprimary) AS key,
            EXISTS (SELECT 1 FROM pg_attribute a
                     WHERE a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
                       AND a.atttypid = 'bytea'::regtype) AS has_bytes,
            (SELECT array_agg(a.attname::text) FROM pg_attribute a
              WHERE a.attrelid = c.oid AND a.attidentity <> '') AS identity,
            (SELECT array_agg(DISTINCT f.confrelid::regclass::text) FROM pg_constraint f
              WHERE f.conrelid = c.oid AND f.contype = 'f' AND f.confrelid <> c.oid) AS refers_to
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relkind = 'r'
      ORDER BY c.relname`,
  );
  const byName = new Map(rows.map((row) => [row.name, row]));
  const ordered: Table[] = [];
  const placed = new Set<string>();
  const place = (name: string, path: string[]) => {
    if (placed.has(name)) return;
    if (path.includes(name)) throw new Error(`Tables refer to each other in a cycle: ${path}`);
    const row = byName.get(name);
    if (!row) return;
    for (const other of row.refers_to ?? []) place(other.replace(/^"|"$/g, ''), [...path, name]);
    if (!row.key) throw new Error(`The table ${name} has no primary key.`);
    placed.add(name);
    ordered.push({
      name,
      key: row.key,
      hasBytes: row.has_bytes,
      identity: row.identity ?? [],
    });
  };
  for (const row of rows) place(row.name, []);
  return ordered;
}

interface TableSummary {
  rows: number;
  /** md5 over the md5 of each row's text, in key order. */
  hash: string;
}

export type Summary = Record<string, TableSummary>;

/**
 * Fixes how values print, so that the same rows give the same text on PGlite and PostgreSQL.
 * Only inside a transaction: SET LOCAL ends with it.
 */
export async function setPrinting(tx: Queryable): Promise<void> {
  await tx.query(
    `SET LOCAL TimeZone = 'UTC'; SET LOCAL DateStyle = 'ISO, YMD';
     SET LOCAL bytea_output = 'hex'; SET LOCAL extra_float_digits = 1`,
  );
}

/** Counts and hashes every table but the migrations' record. Call after `setPrinting`. */
export async function summarize(tx: Queryable, tables: Table[]): Promise<Summary> {
  const summary: Summary = {};
  for (const table of tables) {
    if (table.name === MIGRATIONS_TABLE) continue;
    const order = table.key.map((column) => `t.${quote(column)}`).join(', ');
    const { rows } = await tx.query<{ rows: string | number; hash: string }>(
      `SELECT count(*) AS rows,
              md5(coalesce(string_agg(md5(t::text), '' ORDER BY ${order}), '')) AS hash
         FROM ${quote(table.name)} t`,
    );
    summary[table.name] = { rows: Number(rows[0].rows), hash: rows[0].hash };
  }
  return summary;
}

/** The names of the tables whose count or hash differ, with both sides. */
export function differences(want: Summary, got: Summary): string[] {
  const names = new Set([...Object.keys(want), ...Object.keys(got)]);
  const found: string[] = [];
  for (const name of [...names].sort()) {
    const a = want[name];
    const b = got[name];
    if (a?.rows === b?.rows && a?.hash === b?.hash) continue;
    const show = (s?: TableSummary) => (s ? `${s.rows} rows, hash ${s.hash}` : 'missing');
    found.push(`${name}: expected ${show(a)}, found ${show(b)}`);
  }
  return found;
}

const pageSize = (table: Table) => (table.hasBytes ? 20 : 1000);

/** Calls `onPage` with each page of a table's rows as a JSON array, in key order. */
export async function readPages(
  tx: Queryable,
  table: Table,
  onPage: (rowsJson: string) => Promise<void>,
): Promise<void> {
  const order = table.key.map(quote).join(', ');
  const size = pageSize(table);
  for (let offset = 0; ; offset += size) {
    // row_to_json prints no line breaks, so a page fits on one line of a backup.
    const { rows } = await tx.query<{ page: string | null; n: string | number }>(
      `SELECT '[' || string_agg(row_to_json(t)::text, ',') || ']' AS page, count(*) AS n
         FROM (SELECT * FROM ${quote(table.name)} ORDER BY ${order} LIMIT $1 OFFSET $2) t`,
      [size, offset],
    );
    const page = rows[0]?.page;
    if (!page) return;
    await onPage(page);
    if (Number(rows[0].n) < size) return;
  }
}

export async function writePage(tx: Queryable, table: Table, rowsJson: string): Promise<void> {
  await tx.query(
    `INSERT INTO ${quote(table.name)} OVERRIDING SYSTEM VALUE
     SELECT * FROM json_populate_recordset(NULL::${quote(table.name)}, $1::text::json)`,
    [rowsJson],
  );
}

/** Identity columns continue after the highest copied value. */
export async function followIdentities(tx: Queryable, tables: Table[]): Promise<void> {
  for (const table of tables) {
    for (const column of table.identity) {
      await tx.query(
        `SELECT setval(pg_get_serial_sequence($1, $2), coalesce(max(${quote(column)}), 0) + 1, false)
           FROM ${quote(table.name)}`,
        [quote(table.name), column],
      );
    }
  }
}

/** Rows in any table but the migrations' record: such a database is not a new one. */
export async function holdsData(tx: Queryable, tables: Table[]): Promise<string[]> {
  const full: string[] = [];
  for (const table of tables) {
    if (table.name === MIGRATIONS_TABLE) continue;
    const { rows } = await tx.query(`SELECT 1 FROM ${quote(table.name)} LIMIT 1`);
    if (rows.length > 0) full.push(table.name);
  }
  return full;
}
