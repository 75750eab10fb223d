// expo-sqlite behind the driver calls; the Android and browser variants differ
// only in where the file lives and how it is copied.

import * as SQLite from 'expo-sqlite';

import { bringToVersion, serialDatabase, type SqlDriver } from './sql_database_serial';
import type { OpenDatabaseOptions, SqlDatabase, SqlRow } from './sql_database_types';

export function splitDatabasePath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return cut < 0
    ? { directory: SQLite.defaultDatabaseDirectory as string, name: path }
    : { directory: path.slice(0, cut) || '/', name: path.slice(cut + 1) };
}

function expoDriver(db: SQLite.SQLiteDatabase, copyFileTo: (destination: string) => Promise<void>): SqlDriver {
  return {
    async run(sql, params) {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    query: (sql, params) => db.getAllAsync<SqlRow>(sql, [...params]),
    exec: (sql) => db.execAsync(sql),
    copyFileTo,
  };
}

/** Opens through expo-sqlite and brings the file to its version; `copier` copies this connection's file out. */
export async function openExpoDatabase(
  path: string,
  options: OpenDatabaseOptions,
  copier: (db: SQLite.SQLiteDatabase, destination: string) => Promise<void>,
): Promise<SqlDatabase> {
  const { directory, name } = splitDatabasePath(path);
  const db = await SQLite.openDatabaseAsync(name, {}, directory);
  const driver = expoDriver(db, (destination) => copier(db, destination));
  try {
    await bringToVersion(driver, options);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return serialDatabase(path, driver);
}
