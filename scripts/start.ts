// `npm start`: the web app against the sandbox with demo data.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_PASSWORD, DEMO_USERS } from '../sandbox/demo_accounts';
import { startSandbox } from '../sandbox/server';
import { buildWebIfNeeded, WEB_ROOT } from './build_web';

async function main(): Promise<void> {
  // Finished before the server starts, because the sandbox is handed the build's output folder as
  // its web root.
  await buildWebIfNeeded();
  const dataDir = join(__dirname, '..', '.sandbox-data');
  // With `recursive`, a folder left by an earlier start is no error, and the database file in it
  // stays.
  mkdirSync(dataDir, { recursive: true });
  const port = Number.parseInt(process.env.PORT ?? '8080', 10);
  const sandbox = await startSandbox({ port, webRoot: WEB_ROOT, dbPath: join(dataDir, 'sandbox.db') });

  console.log(`\nZembora POS is running at ${sandbox.url}\n`);
  console.log('Demo sign-ins (e-mail or phone, then the password):');
  for (const user of DEMO_USERS) {
    const companies = user.companies.map((company) => `${company.name} (${company.role})`).join(', ');
    console.log(`  ${user.email}  or  ${user.phone}   password: ${DEMO_PASSWORD}   ${companies}`);
  }
  console.log(`\nVirtual receipt printers: ${sandbox.url}/__sandbox/printers`);
  console.log('Reset the demo data: delete .sandbox-data/ and start again. Stop with Ctrl+C.');

  const stop = () => {
    // A signal handler replaces Node's default exit, so the process must end itself, and does so
    // once the sandbox has closed.
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed build or server start ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
