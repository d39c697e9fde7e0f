/**
 * Sums the test runners' JSON reports into one line "N passed, N failed". Exits non-zero when a report
 * is missing, a runner ran no test, or any test failed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const reports = join(import.meta.dirname, '..', 'reports');
let passed = 0;
let failed = 0;
const problems = [];

function read(name) {
  const path = join(reports, name);
  if (!existsSync(path)) {
    problems.push(`${name} is missing`);
    return null;
  }
  return JSON.parse(readFileSync(path, 'utf8'));
}

const vitest = read('vitest.json');
if (vitest) {
  const p = Number(vitest.numPassedTests ?? 0);
  const f =
    Number(vitest.numFailedTests ?? 0) +
    (vitest.success === false && Number(vitest.numFailedTests ?? 0) === 0 ? 1 : 0);
  if (p + f === 0) problems.push('vitest ran no test');
  passed += p;
  failed += f;
}
const playwright = read('playwright.json');
if (playwright) {
  const stats = playwright.stats ?? {};
  const p = (stats.expected ?? 0) + (stats.flaky ?? 0);
  const f = stats.unexpected ?? 0;
  if (p + f === 0) problems.push('playwright ran no test');
  passed += p;
  failed += f;
  const errors = playwright.errors ?? [];
  if (errors.length > 0) problems.push(`playwright reported ${errors.length} error(s) outside tests`);
}

for (const problem of problems) console.error(problem);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
