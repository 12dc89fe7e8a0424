import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AdminCommand } from '../admin/command';
import type { Db } from './database';
import { onSqliteFile } from './store';

export class BackupError extends Error {}

// The largest step SQLite takes: every page there is at that moment.
const ALL_PAGES = 0x7fffffff;

/**
 * Copies the live database into `file` through SQLite's online backup: the server may go on
 * writing meanwhile, and the copy is one consistent moment of it. The copy is written beside the
 * file and renamed into place once checked, so that a file of that name is always whole.
 */
export async function backupDatabase(db: Db, file: string): Promise<{ bytes: number }> {
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new BackupError(`文件已存在，不会覆盖: ${target}`);
  if (!fs.existsSync(path.dirname(target))) throw new BackupError(`目录不存在: ${path.dirname(target)}`);
  const partial = `${target}.part-${randomBytes(4).toString('hex')}`;
  try {
    // All pages in one step: a write by the server between steps would start the copy over, so a
    // busy server could keep a stepwise copy from ever ending. One step reads one snapshot, and in
    // WAL mode the server's writes go on meanwhile.
    await db.backup(partial, { progress: () => ALL_PAGES });
    const copy = new Database(partial);
    try {
      // A single file to keep or move: the live database's WAL mode would give the copy side files.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`备份文件检查未通过: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return { bytes: fs.statSync(target).size };
  } finally {
    for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`]) fs.rmSync(leftover, { force: true });
  }
}

export const databaseCommands: AdminCommand[] = [
  {
    path: ['db', 'backup'],
    usage: '<file>',
    wholeDatabase: true,
    help: '在线备份数据库到文件（服务器运行时也可）',
    async run(deps, args) {
      const [file] = args;
      if (!file) throw new Error('参数不足，用法: db backup <file>');
      if (deps.dialect === 'postgres') throw new Error('PostgreSQL 数据库请用 pg_dump 备份');
      const { bytes } = await onSqliteFile(deps.config, (db) => backupDatabase(db, file));
      return `已备份到 ${path.resolve(file)}（${Math.ceil(bytes / 1024)} KB，完整性检查通过）`;
    },
  },
];
