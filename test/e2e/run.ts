// End-to-end harness: builds the app for a free port, starts the demo server with its test controls, and runs
// every test/e2e/*.e2e.ts module in headless Chromium at phone size.
//
//   npm run test:e2e              all journeys
//   npm run test:e2e -- feeds     modules whose file name contains "feeds", or journeys whose name does
//
// Each module exports `tests: E2ETest[]`; every module gets a fresh browser context (an empty profile), every
// journey a fresh page and a reset server. A failing journey leaves a screenshot in test-results/.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import type { E2EContext, E2ETest, FaultSpec, RecordedRequest } from './helpers/context.ts';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const e2eDir = join(root, 'test', 'e2e');
const resultsDir = join(root, 'test-results');
const TEST_TIMEOUT_MS = 90_000;

interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void> | void;
  hasTestControls: boolean;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createNetServer();
    s.unref();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => ok(port));
    });
  });
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} failed:\n${out}`))));
  });
}

/** The demo deployment with every demo origin pointed at the server of this run. */
function deriveDeployment(origin: string, dir: string): string {
  const text = readFileSync(join(root, 'deploy', 'demo.json'), 'utf8').split('http://127.0.0.1:8080').join(origin);
  const file = join(dir, 'deploy.json');
  writeFileSync(file, text);
  return file;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Stand-in used only while server/app.ts does not exist yet: static files, no services, no test controls. */
function startStaticServer(port: number, distDir: string): Promise<RunningServer> {
  const server: Server = createHttpServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(distDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(distDir + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(port, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${port}/`,
        port,
        hasTestControls: false,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

async function startDemoServer(port: number, distDir: string, dataDir: string): Promise<RunningServer> {
  const appFile = join(root, 'server', 'app.ts');
  if (existsSync(appFile)) {
    const mod = (await import(pathToFileURL(appFile).href)) as {
      startServer?: (o: Record<string, unknown>) => Promise<{ url: string; port: number; close(): unknown }>;
    };
    if (typeof mod.startServer === 'function') {
      const s = await mod.startServer({ port, host: '127.0.0.1', dataDir, distDir, testControls: true, verbose: false });
      return {
        url: `http://127.0.0.1:${s.port}/`,
        port: s.port,
        hasTestControls: true,
        close: async () => {
          await s.close();
        },
      };
    }
  }
  console.warn('server/app.ts has no startServer yet: serving the build statically, without services');
  return startStaticServer(port, distDir);
}

function controls(server: RunningServer) {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    if (!server.hasTestControls) throw new Error('the demo server of this run has no test controls');
    const res = await fetch(new URL(path, server.url), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    const text = await res.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  };
  return {
    reset: async () => {
      if (server.hasTestControls) await call('POST', '__test/reset');
    },
    latency: async (ms: number) => void (await call('POST', '__test/latency', { ms })),
    fault: async (spec: FaultSpec) => void (await call('POST', '__test/faults', spec)),
    requests: async () => (await call('GET', '__test/requests')) as RecordedRequest[],
    clearRequests: async () => void (await call('DELETE', '__test/requests')),
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}

async function launch(profileDir: string): Promise<BrowserContext> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses its sandbox when run as root (containers, CI).
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
}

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
  const modules: { file: string; tests: E2ETest[] }[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(e2eDir, file)).href)) as { tests?: E2ETest[] };
    const all = Array.isArray(mod.tests) ? mod.tests : [];
    const tests = !filter || file.includes(filter) ? all : all.filter((t) => t.name.includes(filter));
    if (tests.length) modules.push({ file, tests });
  }
  if (!modules.length) {
    console.log(`no journeys match "${filter}"`);
    return 1;
  }

  const work = mkdtempSync(join(tmpdir(), 'kurier-e2e-'));
  mkdirSync(resultsDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = join(work, 'dist');
  let server: RunningServer | undefined;
  let passed = 0;
  let failed = 0;
  try {
    const deployFile = deriveDeployment(origin, work);
    const started = Date.now();
    await run('npx', ['vite', 'build', '--logLevel', 'warn'], { ...process.env, DEPLOY: deployFile, OUT_DIR: distDir });
    console.log(`built for ${origin} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    server = await startDemoServer(port, distDir, join(work, 'data'));
    const ctl = controls(server);

    for (const { file, tests } of modules) {
      const profile = mkdtempSync(join(work, 'profile-'));
      const context = await launch(profile);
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
            ...ctl,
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
