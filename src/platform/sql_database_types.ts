/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null;

export type SqlParams = readonly SqlValue[];

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface SqlRunResult {
  changes: number;
  /** The rowid of the last row inserted on this connection. */
  lastInsertRowId: number;
}

/** Where statements run: the connection itself, or the inside of one transaction. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** Runs the statements in order, as one transaction (inside a transaction, as part of it); no results kept. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * One open connection. Its operations run one after another, never
 * interleaved: a transaction holds the connection alone until it ends.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when
   * it throws (the error then reaches the caller). Inside, use only `tx`: the
   * connection's own methods wait until the transaction has ended.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Writes a byte-for-byte copy of the database file to a file of shared
   * storage (see shared_files), replacing it; taken between transactions, so it
   * holds every committed one.
   */
  copyFileTo(destination: string): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version (PRAGMA user_version), 1 or more. */
  version: number;
  /** The pages the connection keeps in memory, in KiB (PRAGMA cache_size); SQLite's default (2,000) when absent. */
  pageCacheKib?: number;
  /** A new file (version 0): create the schema. Runs in the transaction that sets the version. */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** A file of a lower version: bring it up. Runs in the transaction that sets the version. */
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** The platform's SQLite. Database paths are absolute file paths (on the web, names in its SQLite storage). */
export interface SqlDatabaseService {
  /** The folder where the platform keeps the app's databases. */
  defaultDatabaseDirectory(): Promise<string>;
  /** Opens the file at `path`, creating it (and its folder) when missing, and brings it to `options.version`. */
  open(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
  /** The length in bytes of the database file at `path`; 0 when there is none. */
  fileLength(path: string): Promise<number>;
  /**
   * Replaces the database file at `path`, which must not be open, by a copy of
   * the file `source` of shared storage. A rollback journal left beside the old
   * file goes with it, so that it is never played back onto the copy.
   */
  copyFileIn(source: string, path: string): Promise<void>;
}

/**
 * Which open page of the app works with the device's database. A browser's
 * tabs share one origin, and its SQLite keeps the file's storage open in one
 * tab only, for as long as that page lives: so one tab at a time holds the
 * database. Android and Node have one page, which always holds it.
 */
export interface DatabaseTabs {
  /** Takes the database unless another open page holds it; whether this page holds it now. */
  take(): Promise<boolean>;
  /** Asks the page that holds the database to let go, and resolves once this page holds it. */
  takeOver(): Promise<void>;
  /**
   * On the page that holds the database: `letGo` runs when another page asks
   * for it, and once it resolves this page lets go for good (the browser
   * reloads it, which ends its database worker).
   */
  whenAsked(letGo: () => Promise<void>): void;
}

/** One page only: it always holds the database, and nobody asks for it. */
export const onePageOnly: DatabaseTabs = {
  take: async () => true,
  takeOver: async () => undefined,
  whenAsked: () => undefined,
};

export interface SqlDatabaseModule {
  sqlDatabase: SqlDatabaseService;
  databaseTabs: DatabaseTabs;
}
