// Runs in a browser worker for device_catalogue_bench.ts: the web build's own
// SQLite (expo-sqlite's wasm) on its own storage class in the origin's private
// file system, as the app's database worker has them. It reports the build's
// compile options and whether FTS5 is there, then builds one products table
// per message and times the name searches asked for.
import * as SQLite from '/__bench/sqlite-api.js';
import { AccessHandlePoolVFS } from '/__bench/AccessHandlePoolVFS.js';

// The wasm's loader is a plain script, not a module.
const loader = await (await fetch('/__bench/wa-sqlite.js')).text();
const factory = new Function(`${loader}; return Module;`)();
const module = await factory({ locateFile: () => '/__bench/wa-sqlite.wasm' });
const sqlite3 = SQLite.Factory(module);
const storage = await AccessHandlePoolVFS.create('bench-opfs', module);
// A file and its journal per table built: room for all of them (the app's worker keeps the default six).
await storage.addCapacity(16);
sqlite3.vfs_register(storage, true);

async function rowsOf(db, sql, params = []) {
  const rows = [];
  for await (const statement of sqlite3.statements(db, sql)) {
    if (params.length > 0) sqlite3.bind_collection(statement, params);
    while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) rows.push(sqlite3.row(statement));
  }
  return rows;
}

async function build() {
  const db = await sqlite3.open_v2(':memory:');
  const options = (await rowsOf(db, 'PRAGMA compile_options')).map(([option]) => option);
  let fts5 = 'yes';
  try {
    await sqlite3.exec(db, 'CREATE VIRTUAL TABLE probe USING fts5(name)');
  } catch (error) {
    fts5 = String(error.message);
  }
  const [[version]] = await rowsOf(db, 'SELECT sqlite_version()');
  await sqlite3.close(db);
  return { version, options, fts5 };
}

/** Fills a new file with the rows, reopens it (a cold page cache), reads `warmUp` if given, then times each query: the first run, and the median of the rest. */
async function timeSearches({ file, schema, pageCacheKib, warmUp, insert, rows, queries, runs }) {
  const open = async () => {
    const db = await sqlite3.open_v2(file);
    await sqlite3.exec(db, 'PRAGMA journal_mode = DELETE');
    if (pageCacheKib !== null) await sqlite3.exec(db, `PRAGMA cache_size = -${pageCacheKib}`);
    return db;
  };
  let db = await open();
  for (const statement of schema) await sqlite3.exec(db, statement);
  await sqlite3.exec(db, 'BEGIN');
  for await (const statement of sqlite3.statements(db, insert)) {
    for (const row of rows) {
      sqlite3.bind_collection(statement, row);
      await sqlite3.step(statement);
      await sqlite3.reset(statement);
    }
  }
  await sqlite3.exec(db, 'COMMIT');
  await sqlite3.close(db);
  db = await open();
  if (warmUp !== null) await rowsOf(db, warmUp.sql, warmUp.params);
  const results = [];
  for (const { label, sql, params } of queries) {
    const times = [];
    let found = 0;
    for (let run = 0; run < runs; run++) {
      const startedAt = performance.now();
      found = (await rowsOf(db, sql, params)).length;
      times.push(performance.now() - startedAt);
    }
    const [first, ...rest] = times;
    rest.sort((a, b) => a - b);
    results.push({ label, firstMs: first, medianMs: rest[Math.floor(rest.length / 2)], found });
  }
  await sqlite3.close(db);
  return results;
}

self.onmessage = async ({ data }) => {
  try {
    self.postMessage({ ok: data.kind === 'build' ? await build() : await timeSearches(data) });
  } catch (error) {
    self.postMessage({ error: String(error?.stack ?? error) });
  }
};
self.postMessage({ ready: true });
