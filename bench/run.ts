// Runs every benchmark in this folder (files named *_bench.ts), one after the other.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  // Each argument matches any part of a file name: "grid" picks grid_bench.ts, and no arguments
  // pick every benchmark.
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('_bench.ts'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file.replace(/\.ts$/, '')}`);
    const bench = (await import(pathToFileURL(join(__dirname, file)).href)) as { run?: () => Promise<void> };
    if (typeof bench.run !== 'function') throw new Error(`${file} exports no run()`);
    // Awaited so that two benchmarks never compete for the machine while timing.
    await bench.run();
  }
}

// The first benchmark to throw ends the run; those sorted after it are skipped.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
