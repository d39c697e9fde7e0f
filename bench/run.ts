/**
 * `npm run bench`: runs every bench/*.bench.ts (each exports `cases: BenchCase[]`) and prints one line a
 * case. A name on the command line keeps only the files or cases that contain it. Figures are reported,
 * never enforced. `--list` loads every file and prints its cases without running them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatResult, runCase, type BenchCase } from './harness';

const listOnly = process.argv[2] === '--list';
const filter = listOnly ? '' : (process.argv[2] ?? '');
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { cases?: BenchCase[] };
  const cases = (mod.cases ?? []).filter((c) => !filter || file.includes(filter) || c.name.includes(filter));
  if (cases.length === 0) continue;
  console.log(`\n${file}`);
  for (const c of cases) {
    if (listOnly) {
      console.log(`  ${c.name}`);
      continue;
    }
    try {
      console.log('  ' + formatResult(c, await runCase(c)));
    } catch (error) {
      console.log(`  ${c.name}: FAILED ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
