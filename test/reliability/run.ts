// Long reliability runs, outside `npm test` (they take minutes and load the machine):
//
//   npm run reliability            every module
//   npm run reliability -- uploads modules whose file name contains "uploads"
//
// Each test/reliability/*.rel.ts module exports `run(): Promise<boolean>`; it prints its own figures and
// answers whether its guarantees held.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<number> {
  const filter = process.argv.slice(2).find((a) => !a.startsWith('-')) ?? '';
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.rel.ts') && f.includes(filter))
    .sort();
  if (!files.length) {
    console.log(`no reliability module matches "${filter}"`);
    return 1;
  }
  let failed = 0;
  for (const file of files) {
    console.log(`\n== ${file}`);
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => Promise<boolean> };
    if (typeof mod.run !== 'function') {
      console.log(`  ${file} exports no run()`);
      failed++;
      continue;
    }
    const ok = await mod.run().catch((e: unknown) => {
      console.log(`  ${(e as Error).stack ?? String(e)}`);
      return false;
    });
    console.log(ok ? `  ✔ ${file}` : `  ✘ ${file}`);
    if (!ok) failed++;
  }
  return failed ? 1 : 0;
}

main().then((code) => process.exit(code));
