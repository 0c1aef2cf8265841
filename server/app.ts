// The demo operator services on one Node server: content API, analytics, notifications, link
// shortener, geocoder, comments, placeholder pictures, and the built app itself at "/".
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { bodyLimit } from 'hono/body-limit';
import { getRequestListener, type HttpBindings } from '@hono/node-server';
import { loadDeployment, servicePaths, type ServicePaths } from './config.ts';
import type { Deployment } from '../src/kernel/deploymentRules.ts';
import { openDb, type Db } from './db.ts';
import { addArtifacts, resetDatabase, seedContent } from './seed.ts';
import { contentRoutes } from './content.ts';
import { serviceRoutes } from './services.ts';
import { commentRoutes } from './comments.ts';
import { placeholderResponse } from './placeholder.ts';
import { pageRoutes, shortLinkTarget } from './pages.ts';
import { serveStatic } from './static.ts';
import { createTestControls, TEST_PREFIX } from './testControls.ts';
import { BadRequest } from './http.ts';
import { openUrl } from './origin.ts';

export interface StartOptions {
  /** 0 picks a free port */
  port: number;
  host?: string;
  /** folder of the database; created when missing */
  dataDir: string;
  /** the built app, served at "/" */
  distDir: string;
  /** mounts /__test/… (latency, faults, request log, reset) */
  testControls?: boolean;
  /** prints one line per request */
  verbose?: boolean;
  /** deployment whose paths the services answer under; deploy/demo.json (or $DEPLOY) by default */
  deployment?: Deployment;
  /** dev server: a connect-style handler (Vite in middleware mode) that serves the app instead of distDir */
  appMiddleware?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
}

export interface RunningServer {
  /** the address to open (a wildcard host shows as 127.0.0.1) */
  url: string;
  port: number;
  db: Db;
  /** the Node server, for a dev server that attaches Vite's hot-reload socket to the same port */
  httpServer: Server;
  close(): Promise<void>;
}

type Env = { Bindings: HttpBindings };

/** Largest request body any route takes; larger ones are answered 413 before they are read to the end. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

/** Builds the Hono app over an open database. */
export function createApp(
  db: Db,
  paths: ServicePaths,
  opts: {
    /** the origin this server is opened at: every link in an answer names it, whatever Host the client sent */
    origin: () => string;
    testControls?: boolean;
    verbose?: boolean;
    distDir?: string;
  },
) {
  const app = new Hono<Env>();
  const controls = opts.testControls
    ? createTestControls(
        () => resetDatabase(db, paths),
        (list) => addArtifacts(db, paths, list),
        () => db.prepare('SELECT record FROM analytics_records ORDER BY id').pluck().all() as string[],
      )
    : undefined;

  if (opts.verbose) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      console.log(
        `${c.req.method} ${c.req.path}${new URL(c.req.url).search} → ${c.res.status} (${(performance.now() - started).toFixed(1)} ms)`,
      );
    });
  }
  // Every body is read through the limit before anything else reads it, the test controls' log included;
  // a body without a length is counted as it streams in and refused once it passes the limit.
  app.use(
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ error: 'Anfrage zu groß' }, 413),
    }),
  );
  app.use((c, next) => {
    c.set('origin', opts.origin());
    return next();
  });
  if (controls) {
    app.use(controls.middleware);
    app.route('/', controls.routes);
  }
  app.use(compress());

  app.route('/', contentRoutes(db, paths));
  app.route('/', serviceRoutes(db, paths));
  app.route('/', commentRoutes(db, paths));
  app.route('/', pageRoutes(db, paths));
  app.get(`${paths.placeholder}*`, (c) => placeholderResponse(c, paths.placeholder));

  app.get('*', (c) => {
    const res = opts.distDir ? serveStatic(c, opts.distDir) : undefined;
    if (res) return res;
    const target = shortLinkFor(db, paths, c.req.path);
    return target ? c.redirect(target, 302) : c.json({ error: 'Nicht gefunden' }, 404);
  });
  app.notFound((c) => c.json({ error: 'Nicht gefunden' }, 404));
  app.onError((err, c) => {
    if (err instanceof BadRequest) return c.json({ error: err.message }, 400);
    console.error(`${c.req.method} ${c.req.path}:`, err);
    return c.json({ error: 'Interner Fehler' }, 500);
  });
  return { app, controls };
}

/** Where a shared short link (/{code} on this host) leads, or undefined when the path is none. */
function shortLinkFor(db: Db, paths: ServicePaths, path: string): string | undefined {
  const code = /^\/([0-9a-z]{2,20})$/.exec(path)?.[1];
  return code ? shortLinkTarget(db, paths, code) : undefined;
}

/** First path segments of every service, so that a dev server hands everything else to Vite. */
function servicePrefixes(paths: ServicePaths): string[] {
  const firsts = new Set<string>([TEST_PREFIX]);
  for (const p of Object.values(paths)) {
    const seg = p.split('/')[1];
    if (seg) firsts.add(`/${seg}`);
  }
  return [...firsts];
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { port, host = '127.0.0.1', dataDir, distDir, testControls = false, verbose = false } = options;
  const paths = servicePaths(options.deployment ?? loadDeployment());
  const db = openDb(dataDir);
  // Content is seeded afresh at every start, so its dates stay relative to the start time;
  // records, visitors, subscribers and comments people wrote are kept.
  seedContent(db, paths);
  // Known once the server listens (port 0 picks one), before it answers any request.
  let origin = '';
  const { app, controls } = createApp(db, paths, {
    origin: () => origin,
    testControls,
    verbose,
    distDir: resolve(distDir),
  });
  const listener = getRequestListener(app.fetch);
  const prefixes = servicePrefixes(paths);
  const middleware = options.appMiddleware;
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    const service =
      prefixes.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : p + '/') || path.startsWith(p + '?')) ||
      shortLinkFor(db, paths, path.split('?')[0]!) !== undefined;
    if (middleware && !service) {
      middleware(req, res, () => void listener(req, res));
    } else {
      void listener(req, res);
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      origin = openUrl(host, (server.address() as AddressInfo).port);
      ok();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: origin,
    port: actual,
    db,
    httpServer: server,
    close() {
      closing ??= new Promise<void>((ok) => {
        controls?.releaseAll();
        server.close(() => {
          db.close();
          ok();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
