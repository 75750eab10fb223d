// What the three SQLite variants share: one queue per connection, the
// transaction wrapper, and bringing a file to its schema version.

import type {
  OpenDatabaseOptions,
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
} from './sql_database_types';

/** The few calls each platform's driver supplies. */
export interface SqlDriver {
  run(sql: string, params: SqlParams): Promise<SqlRunResult>;
  query(sql: string, params: SqlParams): Promise<SqlRow[]>;
  /** A statement without parameters or result (BEGIN, COMMIT, PRAGMA ...). */
  exec(sql: string): Promise<void>;
  /** Copies the closed-between-transactions file to shared storage. */
  copyFileTo(destination: string): Promise<void>;
}

/** Runs tasks one after another; a failed task does not stop the ones behind it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function executorOn(driver: SqlDriver, isOpen: () => boolean = () => true): SqlExecutor {
  const check = (): void => {
    if (!isOpen()) throw new Error('The transaction has already ended.');
  };
  return {
    async run(sql, params = []) {
      check();
      return driver.run(sql, params);
    },
    async query(sql, params = []) {
      check();
      return driver.query(sql, params);
    },
    async batch(statements) {
      for (const statement of statements) {
        check();
        await driver.run(statement.sql, statement.params ?? []);
      }
    },
  };
}

async function inTransaction<T>(driver: SqlDriver, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  let open = true;
  await driver.exec('BEGIN');
  try {
    const result = await work(executorOn(driver, () => open));
    await driver.exec('COMMIT');
    return result;
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    open = false;
  }
}

/** A connection whose every operation waits for the one before it. */
export function serialDatabase(path: string, driver: SqlDriver): SqlDatabase {
  const queue = new SerialQueue();
  const direct = executorOn(driver);
  return {
    path,
    run: (sql, params) => queue.run(() => direct.run(sql, params)),
    query: (sql, params) => queue.run(() => direct.query(sql, params)),
    batch: (statements) => queue.run(() => inTransaction(driver, (tx) => tx.batch(statements))),
    transaction: (work) => queue.run(() => inTransaction(driver, work)),
    copyFileTo: (destination) => queue.run(() => driver.copyFileTo(destination)),
  };
}

/**
 * Keeps the rollback journal (so the file alone holds every committed
 * transaction and can be copied as it is), sizes the page cache, then creates
 * or upgrades the schema and sets the version in one transaction.
 */
export async function bringToVersion(driver: SqlDriver, options: OpenDatabaseOptions): Promise<void> {
  const { version, pageCacheKib } = options;
  if (!Number.isInteger(version) || version < 1)
    throw new Error(`A schema version is a whole number from 1, not ${version}.`);
  if (pageCacheKib !== undefined && (!Number.isInteger(pageCacheKib) || pageCacheKib < 1))
    throw new Error(`A page cache is a whole number of KiB from 1, not ${pageCacheKib}.`);
  await driver.exec('PRAGMA journal_mode = DELETE');
  // A pragma takes no bound parameter; the size is checked to be an integer above.
  if (pageCacheKib !== undefined) await driver.exec(`PRAGMA cache_size = -${pageCacheKib}`);
  const rows = await driver.query('PRAGMA user_version', []);
  const current = Number(rows[0]?.user_version ?? 0);
  if (current >= version) return;
  await inTransaction(driver, async (tx) => {
    if (current === 0) await options.onCreate(tx, version);
    else await options.onUpgrade(tx, current, version);
    // A pragma takes no bound parameter; the version is checked to be an integer above.
    await driver.exec(`PRAGMA user_version = ${version}`);
  });
}
