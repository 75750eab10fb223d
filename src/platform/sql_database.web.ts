import * as SQLite from 'expo-sqlite';

import { readSharedFile, writeSharedFile } from './shared_files.web';
import { openExpoDatabase, splitDatabasePath } from './sql_database_expo';
import type { SqlDatabaseModule, SqlDatabaseService } from './sql_database_types';

// In the browser the database file lives inside expo-sqlite's own storage in
// the origin's private file system, out of reach of plain file reads. So the
// file is copied through SQLite itself: out as the serialized image of the
// connection (the file's pages exactly as stored, taken between transactions),
// in by SQLite's backup from that image into the file, which rewrites every
// page in one transaction.

async function withOwnConnection<T>(path: string, work: (db: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> {
  const { directory, name } = splitDatabasePath(path);
  const db = await SQLite.openDatabaseAsync(name, { useNewConnection: true }, directory);
  try {
    return await work(db);
  } finally {
    await db.closeAsync();
  }
}

export const sqlDatabase: SqlDatabaseService = {
  defaultDatabaseDirectory: async () => SQLite.defaultDatabaseDirectory as string,
  open: (path, options) =>
    openExpoDatabase(path, options, async (db, destination) => {
      await writeSharedFile(destination, await db.serializeAsync());
    }),
  fileLength: (path) =>
    withOwnConnection(path, async (db) => {
      const count = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
      const size = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
      return (count?.page_count ?? 0) * (size?.page_size ?? 0);
    }),
  async copyFileIn(source, path) {
    const image = await SQLite.deserializeDatabaseAsync(await readSharedFile(source));
    try {
      await withOwnConnection(path, (target) => SQLite.backupDatabaseAsync({ sourceDatabase: image, destDatabase: target }));
    } finally {
      await image.closeAsync();
    }
  },
};

({ sqlDatabase }) satisfies SqlDatabaseModule;
