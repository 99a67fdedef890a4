import { readdir } from 'node:fs/promises';
import path from 'node:path';

// Runs every bench/*.bench.ts (or those whose names contain an argument) and lets each print its
// figures beside what it is measured against. Benchmarks never fail on speed.

const dir = import.meta.dirname;
const filters = process.argv.slice(2);
const files = (await readdir(dir))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')} ==`);
  try {
    const mod = (await import(path.join(dir, file))) as { default: () => Promise<void> };
    await mod.default();
  } catch (error) {
    failed++;
    console.log(`  could not run: ${error instanceof Error ? error.message : String(error)}`);
  }
}
if (failed) process.exitCode = 1;
