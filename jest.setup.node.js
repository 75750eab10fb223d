// No test may reach past loopback: unless a test says otherwise, the internet
// probes point at a closed local port.
process.env.EXPO_PUBLIC_SERVER_ORIGIN ??= 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_INTERNET_PROBE_URLS ??= 'http://127.0.0.1:9/probe';

// better-sqlite3's native addon is loaded once per worker process and builds its
// errors from the class it was first handed: the SqliteError of the first test
// file that opened a database. Each test file is a realm of its own, so in the
// files after it SQLite errors were not `instanceof Error` (a rejection then
// looked like no error to `toThrow`). Each file hands the addon its own class.
{
  const { dirname } = require('node:path');
  const addon = require('bindings')({
    bindings: 'better_sqlite3.node',
    module_root: dirname(require.resolve('better-sqlite3/package.json')),
  });
  addon.setErrorConstructor(require('better-sqlite3/lib/sqlite-error'));
  addon.isInitialized = true;
}
