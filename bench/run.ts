import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { judge, takeVerdicts, type Verdict } from './verdicts';

// Runs every bench/*.bench.ts (or those whose names contain an argument). Each prints its figures
// beside its floor, judges them against its goals and ends with PASS or MISS; the run ends with a
// table of every goal. Benchmarks never fail on speed.

const dir = import.meta.dirname;
const filters = process.argv.slice(2);
const files = (await readdir(dir))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const table: (Verdict & { bench: string })[] = [];
let failed = 0;
for (const file of files) {
  const bench = file.replace('.bench.ts', '');
  console.log(`\n== ${bench} ==`);
  try {
    const mod = (await import(path.join(dir, file))) as { default: () => Promise<void> };
    await mod.default();
  } catch (error) {
    failed++;
    judge({ goal: 'runs to the end', figure: 'could not run', floor: '', pass: false });
    console.log(`  could not run: ${error instanceof Error ? error.message : String(error)}`);
  }
  const verdicts = takeVerdicts();
  table.push(...verdicts.map((v) => ({ ...v, bench })));
  const missed = verdicts.length === 0 || verdicts.some((v) => !v.pass);
  console.log(missed ? 'MISS' : 'PASS');
}

console.log('\n== goals ==');
const width = (pick: (row: (typeof table)[number]) => string) =>
  Math.max(...table.map((row) => pick(row).length), 4);
const [wb, wg, wf] = [width((r) => r.bench), width((r) => r.goal), width((r) => r.figure)];
for (const row of table) {
  console.log(
    `${row.pass ? 'PASS' : 'MISS'}  ${row.bench.padEnd(wb)}  ${row.goal.padEnd(wg)}  ` +
      `${row.figure.padEnd(wf)}  ${row.floor}`,
  );
}
if (failed) process.exitCode = 1;
