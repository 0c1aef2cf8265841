// Runs every registered benchmark and prints one table. Each bench/*.ts module (other than this runner and the
// registry) registers its benches when imported. `npm run bench -- feedSources` runs only the named ones.

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatTable, registeredBenches, type BenchRow } from './registry.ts';

const here = dirname(fileURLToPath(import.meta.url));
const own = new Set(['run.ts', 'registry.ts']);
const modules = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && !own.has(f))
  .sort();

for (const file of modules) await import(pathToFileURL(join(here, file)).href);

const only = process.argv.slice(2);
const results: Array<{ bench: string } & BenchRow> = [];
let failed = 0;
for (const bench of registeredBenches()) {
  if (only.length > 0 && !only.includes(bench.name)) continue;
  try {
    for (const row of await bench.run()) results.push({ bench: bench.name, ...row });
  } catch (e) {
    failed++;
    results.push({ bench: bench.name, case: 'failed', value: NaN, unit: '', note: (e as Error).message });
  }
}

console.log(`Node ${process.version}, ${new Date().toISOString()}\n`);
console.log(formatTable(results));
if (failed > 0) process.exitCode = 1;
