/*
 * Runs the Node variant of the SQLite service on real files in a temporary folder and checks three
 * things: bringing a file to its schema version, running one operation at a time on a connection,
 * and copying database files out and in. Tests open databases through the service with a shared
 * schema whose callbacks log their calls. Raw better-sqlite3 connections go round the service
 * where a test needs a file in a given state or must inspect a copy. One test kills a separate
 * process during its copying, which a promise in this process could not imitate.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { settle } from '../test_support/async_helpers';
import { copyDurably, createNodeSqlDatabase } from './sql_database';
import type { OpenDatabaseOptions, SqlExecutor } from './sql_database_types';

let root: string;
// A new folder for each test, so names such as t.db can be reused without meeting rows or versions
// of another test.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zembora-sql-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creation makes the table without a tag column and only the upgrade adds it, so a tag in a result
 * proves that the upgrade ran. Pass an array to see which callback ran.
 */
const schema = (calls: string[] = []): OpenDatabaseOptions => ({
  version: 2,
  async onCreate(db, version) {
    calls.push(`create ${version}`);
    await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  },
  async onUpgrade(db, oldVersion, newVersion) {
    calls.push(`upgrade ${oldVersion}->${newVersion}`);
    // The default also fills rows that were there before the column, which is why the row 'kept'
    // later reads back with tag 'x'.
    await db.run("ALTER TABLE notes ADD COLUMN tag TEXT DEFAULT 'x'");
  },
});

describe('opening at a version', () => {
  test('a new file is created (with its folder) at the version, in the rollback-journal mode', async () => {
    const calls: string[] = [];
    const path = join(root, 'nested', 'a.db');
    const db = await createNodeSqlDatabase(root).open(path, schema(calls));
    expect(calls).toEqual(['create 2']);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // In this mode the main file alone holds every committed transaction, which copying just that
    // file relies on.
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    // Opened again: already at its version, nothing runs.
    await createNodeSqlDatabase(root).open(path, schema(calls));
    expect(calls).toEqual(['create 2']);
  });

  test('the page cache takes the size asked for, on every open; a size that is no whole number of KiB is refused', async () => {
    const path = join(root, 'cache.db');
    // SQLite keeps cache_size per connection, not in the file. The second round opens a file
    // already at version 2, so it shows that the size is set before the early return for a current
    // version.
    for (let open = 0; open < 2; open++) {
      const db = await createNodeSqlDatabase(root).open(path, { ...schema(), pageCacheKib: 16384 });
      // A negative cache_size counts KiB, a positive one pages: 16384 KiB reads back as -16384.
      expect(await db.query('PRAGMA cache_size')).toEqual([{ cache_size: -16384 }]);
    }
    for (const pageCacheKib of [0, 1.5, -3]) {
      await expect(createNodeSqlDatabase(root).open(path, { ...schema(), pageCacheKib })).rejects.toThrow(
        'whole number of KiB',
      );
    }
  });

  test('a lower version is upgraded; a failing upgrade leaves the file at its old version', async () => {
    const path = join(root, 'old.db');
    const raw = new Database(path);
    raw.exec(
      "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL); INSERT INTO notes (body) VALUES ('kept'); PRAGMA user_version = 1;",
    );
    raw.close();

    const failing: OpenDatabaseOptions = {
      ...schema(),
      async onUpgrade(db) {
        // This statement succeeds before the throw. SQLite rolls back schema changes too; if the
        // column stayed, the later upgrade would fail on a duplicate tag.
        await db.run('ALTER TABLE notes ADD COLUMN tag TEXT');
        throw new Error('upgrade broke');
      },
    };
    await expect(createNodeSqlDatabase(root).open(path, failing)).rejects.toThrow('upgrade broke');

    const calls: string[] = [];
    const db = await createNodeSqlDatabase(root).open(path, schema(calls));
    expect(calls).toEqual(['upgrade 1->2']);
    expect(await db.query('SELECT body, tag FROM notes')).toEqual([{ body: 'kept', tag: 'x' }]);
  });
});

describe('one connection, one operation at a time', () => {
  test('a transaction holds the connection alone: a statement sent meanwhile runs after the commit', async () => {
    const db = await createNodeSqlDatabase(root).open(join(root, 't.db'), schema());
    // Two gates fix the interleaving: reachedMiddle tells the test that the first row is written,
    // and releaseMiddle lets the transaction go on. Promise executors run at once, so both
    // functions are set before use.
    let releaseMiddle!: () => void;
    const middle = new Promise<void>((resolve) => (releaseMiddle = resolve));
    let reachedMiddle!: () => void;
    const inMiddle = new Promise<void>((resolve) => (reachedMiddle = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (body) VALUES ('first')");
      reachedMiddle();
      await middle;
      await tx.run("INSERT INTO notes (body) VALUES ('second')");
    });
    await inMiddle;
    // Sent while the transaction is open, with one row written.
    const countSeenOutside = db.query('SELECT count(*) AS n FROM notes');
    // A turn of the event loop: a statement that skipped the queue would have run by now.
    await settle();
    releaseMiddle();
    await transaction;
    // A query on the same connection sees its uncommitted rows, so running too early would have
    // counted 1, not 2.
    expect(await countSeenOutside).toEqual([{ n: 2 }]);
  });

  test('a failing transaction or batch leaves nothing behind and reaches the caller; the connection goes on', async () => {
    const db = await createNodeSqlDatabase(root).open(join(root, 't.db'), schema());
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO notes (body) VALUES ('lost')");
        await tx.run('INSERT INTO notes (body) VALUES (NULL)');
      }),
    ).rejects.toThrow(/NOT NULL/);
    // The first insert has already run when the second statement fails, so the count of 0 below
    // depends on the batch being one transaction.
    await expect(
      db.batch([
        { sql: 'INSERT INTO notes (body) VALUES (?)', params: ['lost too'] },
        { sql: 'INSERT INTO missing_table VALUES (1)' },
      ]),
    ).rejects.toThrow(/no such table/);
    expect(await db.query('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
    // Without AUTOINCREMENT the next id is the largest present plus one, so id 1 confirms that the
    // rolled-back rows are gone.
    expect((await db.run('INSERT INTO notes (body) VALUES (?)', ['after'])).lastInsertRowId).toBe(1);
  });

  test('the executor of an ended transaction refuses work', async () => {
    const db = await createNodeSqlDatabase(root).open(join(root, 't.db'), schema());
    let leaked: SqlExecutor | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.run("INSERT INTO notes (body) VALUES ('late')")).rejects.toThrow('already ended');
  });
});

describe('copying the file', () => {
  test('the copy out waits for a running transaction and holds everything committed', async () => {
    const service = createNodeSqlDatabase(root);
    const db = await service.open(join(root, 'c.db'), schema());
    const copy = join(root, 'copy.dat');
    let releaseMiddle!: () => void;
    const middle = new Promise<void>((resolve) => (releaseMiddle = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (body) VALUES ('one')");
      await middle;
      await tx.run("INSERT INTO notes (body) VALUES ('two')");
    });
    // Queued while the transaction still waits at its gate. The order of the calls matters: sent
    // before the transaction, the copy would hold neither row.
    const copied = db.copyFileTo(copy);
    releaseMiddle();
    await Promise.all([transaction, copied]);
    expect(readFileSync(copy).equals(readFileSync(join(root, 'c.db')))).toBe(true);
    const reopened = new Database(copy, { readonly: true });
    expect(reopened.prepare('SELECT body FROM notes ORDER BY id').all()).toEqual([{ body: 'one' }, { body: 'two' }]);
    reopened.close();
  });

  test('a copy brought in replaces an empty file and the journal beside it', async () => {
    const service = createNodeSqlDatabase(root);
    const source = await service.open(join(root, 'source.db'), schema());
    await source.run("INSERT INTO notes (body) VALUES ('from the copy')");
    const backup = join(root, 'backup.dat');
    await source.copyFileTo(backup);

    const target = join(root, 'target.db');
    writeFileSync(target, '');
    writeFileSync(`${target}-journal`, 'a journal of the empty file');
    expect(await service.fileLength(target)).toBe(0);
    await service.copyFileIn(backup, target);
    expect(existsSync(`${target}-journal`)).toBe(false);
    expect(await service.fileLength(target)).toBe(readFileSync(backup).length);
    const db = await service.open(target, schema());
    // The copy brings its own user_version of 2, so onCreate does not run; it would fail, as notes
    // already exists.
    expect(await db.query('SELECT body FROM notes')).toEqual([{ body: 'from the copy' }]);
  });

  test('a copier killed at any moment leaves the earlier backup whole', async () => {
    // In memory-backed storage the flush costs nothing, so nearly every kill lands inside a copy.
    const folder = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : root, 'zembora-kill-'));
    try {
      const database = join(folder, 'big.db');
      const raw = new Database(database);
      raw.exec('CREATE TABLE blobs (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
      // 400 rows of 64 KiB make about 25 MiB, which gives a copy enough length to be interrupted.
      const insert = raw.prepare('INSERT INTO blobs (body) VALUES (randomblob(65536))');
      raw.transaction(() => {
        for (let i = 0; i < 400; i++) insert.run();
      })();
      raw.close();
      const backup = join(folder, 'system_cache.dat');
      await copyDurably(database, backup);
      // The database does not change from here on, so the backup must equal these bytes whether a
      // kill lands before or after a rename.
      const whole = readFileSync(database);

      for (let round = 0; round < 5; round++) {
        // tsx as a loader in this one process: its command line would run the script in a grandchild the kill misses.
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            join(__dirname, '..', '..', 'scripts', 'backup_copier_test_support.ts'),
            database,
            backup,
          ],
          {
            cwd: join(__dirname, '..', '..'),
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        // Listened for before the kill, so the exit event cannot be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        // The delay counts from the child's first output, which keeps the start-up time of Node
        // and tsx out of it.
        await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
        // Waits of 20, 35, 50, 65 and 80 ms spread the kills over different moments.
        await new Promise((resolve) => setTimeout(resolve, 20 + round * 15));
        // SIGKILL cannot be caught, so no finally block in the child gets to tidy up.
        child.kill('SIGKILL');
        await exited;
        expect(readFileSync(backup).equals(whole)).toBe(true);
      }
      const copy = new Database(backup, { readonly: true });
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      copy.close();
    } finally {
      // The folder may lie in /dev/shm, outside root, where afterEach would not remove it.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('the length of a missing file is 0', async () => {
    expect(await createNodeSqlDatabase(root).fileLength(join(root, 'none.db'))).toBe(0);
  });
});
