// Run as a child process by src/platform/sql_database.test.ts: copies the database to the
// backup path over and over until it is killed.
import { copyDurably } from '../src/platform/sql_database';

async function main(): Promise<void> {
  const [database, backup] = process.argv.slice(2);
  process.stdout.write('copying\n');
  for (;;) await copyDurably(database, backup);
}

void main();
