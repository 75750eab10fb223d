import * as SQLite from 'expo-sqlite';

import { readSharedFile, writeSharedFile } from './shared_files.web';
import { openExpoDatabase, splitDatabasePath } from './sql_database_expo';
import type { DatabaseTabs, SqlDatabaseModule, SqlDatabaseService } from './sql_database_types';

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
      await withOwnConnection(path, (target) =>
        SQLite.backupDatabaseAsync({ sourceDatabase: image, destDatabase: target }),
      );
    } finally {
      await image.closeAsync();
    }
  },
};

// expo-sqlite's worker opens a synchronous access handle on every file of its
// storage when it starts, and such a handle is exclusive: a second tab's
// worker fails to start (NoModificationAllowedError) and stays broken for the
// life of that page, whatever the first tab does later. So a tab starts the
// worker only once it holds the database's Web Lock, and a tab that lets go
// reloads, which ends its worker and frees the handles.

const DATABASE_LOCK = 'zembora.device_database';
/** Where a page asks the holder to let go. */
const HAND_OVER_CHANNEL = 'zembora.device_database.hand_over';
/** How long a start waits for the lock: the page before a reload lets go of it as it unloads. */
const TAKE_WAIT_MS = 500;
/** A page waiting for the database asks again this often, in case the holder was not listening yet. */
const ASK_AGAIN_MS = 1_000;

class BrowserDatabaseTabs implements DatabaseTabs {
  private holding = false;
  private letGo: (() => Promise<void>) | null = null;
  private asked = false;
  private handingOver = false;

  take(): Promise<boolean> {
    return this.hold(AbortSignal.timeout(TAKE_WAIT_MS));
  }

  async takeOver(): Promise<void> {
    if (this.holding) return;
    const channel = new BroadcastChannel(HAND_OVER_CHANNEL);
    const ask = () => channel.postMessage('hand over');
    ask();
    const asking = setInterval(ask, ASK_AGAIN_MS);
    try {
      await this.hold(null);
    } finally {
      clearInterval(asking);
      channel.close();
    }
  }

  whenAsked(letGo: () => Promise<void>): void {
    this.letGo = letGo;
    if (this.asked) this.handOver();
  }

  /** Takes the lock, waiting until `signal` aborts (null: as long as it takes), and keeps it for the life of the page. */
  private hold(signal: AbortSignal | null): Promise<boolean> {
    // Without Web Locks no page can tell another: this one counts as the only one.
    if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      navigator.locks
        .request(DATABASE_LOCK, signal ? { signal } : {}, () => {
          this.holding = true;
          this.listenForAsks();
          resolve(true);
          // Held until the page goes.
          return new Promise<never>(() => undefined);
        })
        .catch(() => resolve(false));
    });
  }

  private listenForAsks(): void {
    const channel = new BroadcastChannel(HAND_OVER_CHANNEL);
    channel.onmessage = () => {
      this.asked = true;
      this.handOver();
    };
  }

  /** Once, when asked and told how: lets the page's work end, then reloads, which lets go of the lock and the worker. */
  private handOver(): void {
    const letGo = this.letGo;
    if (!letGo || this.handingOver) return;
    this.handingOver = true;
    void letGo()
      .catch(() => undefined)
      .then(() => window.location.reload());
  }
}

export const databaseTabs: DatabaseTabs = new BrowserDatabaseTabs();

({ sqlDatabase, databaseTabs }) satisfies SqlDatabaseModule;
