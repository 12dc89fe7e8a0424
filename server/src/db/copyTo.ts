import { sql, type Kysely } from 'kysely';
import type { AdminCommand } from '../admin/command';
import type { Db, Migration } from './database';
import { migrate } from './migrate';
import { onSqliteFile, postgresStore } from './store';
import { domains } from '../domains';

// Moving up: every row of the SQLite database into an empty PostgreSQL database, ids kept, in one
// transaction (all or nothing), then each id sequence set past the largest id copied.

export class CopyError extends Error {}

// Not data: the schema's record is the target's own, a lease belongs to a running process, and the
// bets' totals and list versions are made again by the target's triggers as the bets go in.
const SKIPPED = new Set(['migrations', 'leases', 'bet_quarter_totals', 'bet_list_versions']);
// PostgreSQL takes at most 65 535 parameters in one statement.
const PARAMETERS_PER_INSERT = 30_000;

/** The tables in an order where every table comes after those its foreign keys point to. */
function tablesInOrder(source: Db): string[] {
  const names = (source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]).filter((n) => !SKIPPED.has(n));
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name) || path.includes(name)) return;
    for (const fk of source.pragma(`foreign_key_list("${name}")`) as Array<{ table: string }>) visit(fk.table, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

async function refuseUnlessEmpty(target: Kysely<any>): Promise<void> {
  const tables = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(target);
  for (const { table_name: name } of tables.rows) {
    if (SKIPPED.has(name)) continue;
    const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM ${sql.table(name)}`.execute(target);
    if (rows[0]!.n > 0) throw new CopyError(`目标数据库不是空的（${name} 有 ${rows[0]!.n} 行），不会写入`);
  }
}

export async function copyToPostgres(source: Db, url: string, migrations: readonly Migration[]): Promise<Array<{ table: string; rows: number }>> {
  const store = postgresStore(url);
  try {
    const target = store.kysely as unknown as Kysely<any>;
    await refuseUnlessEmpty(target);
    await migrate(store, migrations);
    const tables = tablesInOrder(source);
    const copied: Array<{ table: string; rows: number }> = [];
    // One moment of the source, also if a server still writes to it.
    source.exec('BEGIN');
    try {
      await target.transaction().execute(async (trx) => {
        for (const table of tables) {
          const columns = (source.pragma(`table_info("${table}")`) as Array<{ name: string }>).length;
          const batchSize = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns));
          let rows = 0;
          let batch: Record<string, unknown>[] = [];
          const flush = async () => {
            if (batch.length) await trx.insertInto(table).values(batch).execute();
            rows += batch.length;
            batch = [];
          };
          // Nothing else runs on the source meanwhile, so its statement may stay open across the awaits.
          for (const row of source.prepare(`SELECT * FROM "${table}"`).iterate() as Iterable<Record<string, unknown>>) {
            batch.push(row);
            if (batch.length === batchSize) await flush();
          }
          await flush();
          copied.push({ table, rows });
        }
        const identities = await sql<{ table_name: string; column_name: string }>`SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx);
        for (const { table_name: table, column_name: column } of identities.rows) {
          await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), max(${sql.ref(column)})) FROM ${sql.table(table)} HAVING max(${sql.ref(column)}) IS NOT NULL`.execute(trx);
        }
      });
    } finally {
      source.exec('COMMIT');
    }
    return copied;
  } finally {
    await store.close();
  }
}

export const copyCommands: AdminCommand[] = [
  {
    path: ['db', 'copy-to'],
    usage: '<postgres url>',
    wholeDatabase: true,
    help: '把 SQLite 数据库整体复制到一个空的 PostgreSQL 数据库（先停服务器）',
    async run(deps, args) {
      const [url] = args;
      if (!url || !/^postgres(ql)?:\/\//.test(url)) throw new Error('参数不足，用法: db copy-to postgres://…');
      if (deps.dialect !== 'sqlite') throw new Error('只能从 SQLite 数据库复制（去掉 NORVALE_DATABASE_URL）');
      const copied = await onSqliteFile(deps.config, (db) => copyToPostgres(db, url, domains.flatMap((d) => d.migrations ?? [])));
      const total = copied.reduce((sum, t) => sum + t.rows, 0);
      return [`已复制 ${copied.length} 张表、${total} 行:`, ...copied.map((t) => `  ${t.table}: ${t.rows}`)].join('\n');
    },
  },
];
