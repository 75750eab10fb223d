import { copyFile, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { bringToVersion, serialDatabase, type SqlDriver } from './sql_database_serial';
import {
  type DatabaseTabs,
  onePageOnly,
  type SqlDatabaseModule,
  type SqlDatabaseService,
  type SqlRow,
} from './sql_database_types';

// Files beside a database that belong to its state; a copy brought in must not meet them.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

function nodeDriver(db: Database.Database): SqlDriver {
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    async run(sql, params) {
      const result = statement(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async query(sql, params) {
      return statement(sql).all(...params) as SqlRow[];
    },
    async exec(sql) {
      db.exec(sql);
    },
    copyFileTo: (destination) => copyDurably(db.name, destination),
  };
}

/**
 * Writes the copy beside the old one, flushes it to the disk, then renames it
 * into place: a process killed or a power cut mid-copy leaves the previous
 * copy whole rather than a torn file in its place. The folder is flushed too,
 * so the rename itself survives a power cut.
 */
export async function copyDurably(from: string, to: string): Promise<void> {
  const partial = `${to}.partial`;
  await copyFile(from, partial);
  const copy = await open(partial, 'r+');
  try {
    await copy.sync();
  } finally {
    await copy.close();
  }
  await rename(partial, to);
  await syncFolder(dirname(to));
}

async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch {
    // Not every file system lets a folder be flushed; the rename is done either way.
  } finally {
    await handle?.close();
  }
}

async function fileLength(path: string): Promise<number> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
}

/** better-sqlite3 on real files; `directory` is the default database folder. */
export function createNodeSqlDatabase(directory = join(tmpdir(), 'zembora-pos', 'databases')): SqlDatabaseService {
  return {
    defaultDatabaseDirectory: async () => directory,
    async open(path, options) {
      await mkdir(dirname(path), { recursive: true });
      const db = new Database(path);
      // better-sqlite3 is built with foreign keys enforced; SQLite on the device has them off.
      db.pragma('foreign_keys = OFF');
      const driver = nodeDriver(db);
      try {
        await bringToVersion(driver, options);
      } catch (error) {
        db.close();
        throw error;
      }
      return serialDatabase(path, driver);
    },
    fileLength,
    async copyFileIn(source, path) {
      await mkdir(dirname(path), { recursive: true });
      // Copied beside and renamed, so a failed copy never leaves half a file in its place.
      const partial = `${path}.partial`;
      await copyFile(source, partial);
      for (const suffix of SIDE_FILES) await rm(path + suffix, { force: true });
      await rename(partial, path);
    },
  };
}

export const sqlDatabase = createNodeSqlDatabase();

export const databaseTabs: DatabaseTabs = onePageOnly;

({ sqlDatabase, databaseTabs }) satisfies SqlDatabaseModule;
