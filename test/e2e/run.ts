// End-to-end harness: builds the app for a free port (a test build, which can take the test shell, and the
// production build beside it), starts the demo server with its test controls, and runs every
// test/e2e/*.e2e.ts module in headless Chromium at phone size.
//
//   npm run test:e2e              all journeys
//   npm run test:e2e -- feeds     modules whose file name contains "feeds", or journeys whose name does
//
// Each module exports `tests: E2ETest[]`; every module gets a fresh browser context (an empty profile), every
// journey a fresh page and a reset server. A failing journey leaves a screenshot in test-results/.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { E2EContext, E2ETest, ServiceWorkerPolicy } from './helpers/context.ts';
import {
  buildApp,
  chromiumPath,
  controls,
  freePort,
  launch,
  root,
  serveDirectory,
  startDemoServer,
  type RunningServer,
} from './helpers/stack.ts';
import { ChromiumMissing } from './helpers/chromium.ts';

const e2eDir = join(root, 'test', 'e2e');
const resultsDir = join(root, 'test-results');
const TEST_TIMEOUT_MS = 90_000;

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`timed out after ${ms} ms`)), ms);
    }),
  ]);
}

async function main(): Promise<number> {
  const filter = process.argv.slice(2).find((a) => !a.startsWith('-')) ?? '';
  const files = readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const modules: { file: string; tests: E2ETest[]; serviceWorkers: ServiceWorkerPolicy }[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(e2eDir, file)).href)) as {
      tests?: E2ETest[];
      serviceWorkers?: ServiceWorkerPolicy;
    };
    const all = Array.isArray(mod.tests) ? mod.tests : [];
    const tests = !filter || file.includes(filter) ? all : all.filter((t) => t.name.includes(filter));
    if (tests.length) modules.push({ file, tests, serviceWorkers: mod.serviceWorkers === 'allow' ? 'allow' : 'block' });
  }
  if (!modules.length) {
    console.log(`no journeys match "${filter}"`);
    return 1;
  }
  // Before the build: a machine without Chromium gets it installed, or one line on what to run, at once.
  try {
    chromiumPath();
  } catch (e) {
    if (!(e instanceof ChromiumMissing)) throw e;
    console.error(e.message);
    return 1;
  }

  const work = mkdtempSync(join(tmpdir(), 'kurier-e2e-'));
  mkdirSync(resultsDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = join(work, 'dist');
  const productionDir = join(work, 'dist-production');
  let server: RunningServer | undefined;
  let passed = 0;
  let failed = 0;
  try {
    const started = Date.now();
    // The journeys run against a test build (it can take the test shell); the production build is served
    // beside it, under its own path of the same origin, for the journeys that check what production ships.
    // One after the other: Vite refuses a second build of the same project while one runs.
    await buildApp(origin, work, distDir, { testBuild: true });
    await buildApp(origin, work, productionDir);
    console.log(`built for ${origin} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    server = await startDemoServer(port, distDir, join(work, 'data'));
    const ctl = controls(server);

    // Another build at the server's address, for the journeys of a new version: the server reads its files from
    // distDir at every request.
    const deployNewBuild = async () => {
      const held = `${distDir}-held`;
      renameSync(distDir, held);
      cpSync(productionDir, distDir, { recursive: true });
      return async () => {
        rmSync(distDir, { recursive: true, force: true });
        renameSync(held, distDir);
      };
    };

    for (const { file, tests, serviceWorkers } of modules) {
      const profile = mkdtempSync(join(work, 'profile-'));
      const context = await launch(profile, { serviceWorkers });
      const productionUrl = `${server.url}__production/`;
      await serveDirectory(context, productionUrl, productionDir);
      try {
        for (const t of tests) {
          const page = await context.newPage();
          const errors: string[] = [];
          page.on('pageerror', (e) => errors.push(e.message));
          const shots = new Set<string>();
          const ctx: E2EContext = {
            page,
            context,
            baseUrl: server.url,
            productionUrl,
            ...ctl,
            deployNewBuild,
            screenshot: async (name) => {
              const fileName = `${slug(name)}.png`;
              await page.screenshot({ path: join(resultsDir, fileName) });
              shots.add(fileName);
              return fileName;
            },
          };
          const t0 = Date.now();
          try {
            await ctl.reset();
            await withTimeout(t.run(ctx), TEST_TIMEOUT_MS);
            passed++;
            const ms = Date.now() - t0;
            console.log(`  ok   ${file} › ${t.name} (${ms} ms)${shots.size ? ` [${[...shots].join(', ')}]` : ''}`);
          } catch (e) {
            failed++;
            const shot = `FAILED-${slug(file.replace(/\.e2e\.ts$/, ''))}-${slug(t.name)}.png`;
            await page.screenshot({ path: join(resultsDir, shot) }).catch(() => undefined);
            console.log(`  FAIL ${file} › ${t.name}\n       ${(e as Error).stack ?? String(e)}`);
            console.log(`       screenshot: test-results/${shot}`);
            if (errors.length) console.log(`       page errors: ${errors.join(' | ')}`);
          } finally {
            await page.close().catch(() => undefined);
          }
        }
      } finally {
        await context.close().catch(() => undefined);
      }
    }
  } finally {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
