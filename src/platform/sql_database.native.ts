import { Directory, File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { ZemboraDevice } from '../../modules/zembora-device';
import { fileUri } from './shared_files.native';
import { openExpoDatabase } from './sql_database_expo';
import { type DatabaseTabs, onePageOnly, type SqlDatabaseModule, type SqlDatabaseService } from './sql_database_types';

// Files beside a database that belong to its state; a copy brought in must not meet them.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

/** A plain file path; a file URI is read back to one. */
function plainPath(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
}

function parentFolder(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

export const sqlDatabase: SqlDatabaseService = {
  defaultDatabaseDirectory: async () => SQLite.defaultDatabaseDirectory as string,
  open: (path, options) =>
    // Beside the backup, flushed, then renamed onto it: a kill mid-copy keeps the previous backup whole.
    openExpoDatabase(path, options, (db, destination) =>
      ZemboraDevice.copyFileDurably(plainPath(path), plainPath(destination)),
    ),
  async fileLength(path) {
    const file = new File(fileUri(path));
    return file.exists ? file.size : 0;
  },
  async copyFileIn(source, path) {
    new Directory(fileUri(parentFolder(path))).create({ intermediates: true, idempotent: true });
    // Copied beside and moved, so a failed copy never leaves half a file in its place.
    const partial = new File(fileUri(`${path}.partial`));
    await new File(fileUri(source)).copy(partial, { overwrite: true });
    for (const suffix of SIDE_FILES) {
      const side = new File(fileUri(path + suffix));
      if (side.exists) side.delete();
    }
    await partial.move(new File(fileUri(path)), { overwrite: true });
  },
};

export const databaseTabs: DatabaseTabs = onePageOnly;

({ sqlDatabase, databaseTabs }) satisfies SqlDatabaseModule;
