// The pieces both the end-to-end harness and the browser bench stand on: a build of the app for a free port,
// the demo server with its test controls, and Chromium at phone size.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import type { FaultSpec, RecordedRequest } from './context.ts';
import { ensureChromium } from './chromium.ts';

export const root = resolve(fileURLToPath(new URL('../../..', import.meta.url)));

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void> | void;
  hasTestControls: boolean;
}

export function freePort(): Promise<number> {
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

export function runCommand(cmd: string, args: string[], env: NodeJS.ProcessEnv, cwd: string = root): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} failed:\n${out}`))));
  });
}

/** The demo deployment with every demo origin pointed at the server of this run. */
export function deriveDeployment(origin: string, dir: string): string {
  const text = readFileSync(join(root, 'deploy', 'demo.json'), 'utf8')
    .split('http://127.0.0.1:8080')
    .join(origin);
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

export async function startDemoServer(port: number, distDir: string, dataDir: string): Promise<RunningServer> {
  const appFile = join(root, 'server', 'app.ts');
  if (existsSync(appFile)) {
    const mod = (await import(pathToFileURL(appFile).href)) as {
      startServer?: (o: Record<string, unknown>) => Promise<{ url: string; port: number; close(): unknown }>;
    };
    if (typeof mod.startServer === 'function') {
      const s = await mod.startServer({
        port,
        host: '127.0.0.1',
        dataDir,
        distDir,
        testControls: true,
        verbose: false,
      });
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

export function controls(server: RunningServer) {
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
    records: async () =>
      ((await call('GET', '__test/records')) as { records: string[] }).records.map(
        (text) => JSON.parse(text) as Record<string, unknown>,
      ),
    // In parts well under the server's body limit: a corpus of crafted entries runs to megabytes.
    addArtifacts: async (artifacts: unknown[]) => {
      let part: unknown[] = [];
      let size = 0;
      for (const a of artifacts) {
        const n = JSON.stringify(a).length;
        if (part.length && size + n > 512 * 1024) {
          await call('POST', '__test/artifacts', { artifacts: part });
          part = [];
          size = 0;
        }
        part.push(a);
        size += n;
      }
      if (part.length) await call('POST', '__test/artifacts', { artifacts: part });
    },
    clearRequests: async () => void (await call('DELETE', '__test/requests')),
  };
}

let chromium_: string | undefined;

/**
 * The Chromium to launch (CHROMIUM_PATH, else chromium on the PATH), installed from Debian's packages first
 * when it is missing and this process may; throws ChromiumMissing with a one-line message otherwise.
 */
export function chromiumPath(): string {
  return (chromium_ ??= ensureChromium());
}

/** Chromium's flags for every run: no GPU, QUIC, first-run steps or background traffic. */
export function chromiumArgs(): string[] {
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
  return args;
}

/**
 * Chromium with an empty profile at phone size, German locale and Berlin time. `serviceWorkers: 'block'` makes
 * every registration of a service worker yield none, as some browsers and private windows do.
 */
export async function launch(
  profileDir: string,
  { serviceWorkers = 'allow' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    serviceWorkers,
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
}

/**
 * Builds the app with the demo deployment pointed at `origin` into `outDir` (`workDir` holds the deployment file).
 * `testBuild` makes the build the journeys use, whose pages can choose the scriptable test shell; `checkout` is
 * the source tree to build, this one by default.
 */
export async function buildApp(
  origin: string,
  workDir: string,
  outDir: string,
  { testBuild = false, checkout = root }: { testBuild?: boolean; checkout?: string } = {},
): Promise<void> {
  const deployFile = deriveDeployment(origin, workDir);
  await runCommand(
    'npx',
    ['vite', 'build', '--logLevel', 'warn'],
    { ...process.env, DEPLOY: deployFile, OUT_DIR: outDir, KURIER_TEST_BUILD: testBuild ? '1' : '' },
    checkout,
  );
}

/** Serves the files of `dir` for every request of `context` under `prefix` (a URL ending in "/"). */
export async function serveDirectory(context: BrowserContext, prefix: string, dir: string): Promise<void> {
  await context.route(prefix + '**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice(new URL(prefix).pathname.length));
    const file = normalize(join(dir, path === '' ? 'index.html' : path));
    if (!file.startsWith(dir + sep) || !existsSync(file)) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}
