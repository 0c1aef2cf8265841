// `npm run dev`: the demo services with the app served by Vite in middleware mode (hot reload on the
// same port).
import { createServer as createVite, type ViteDevServer } from 'vite';
import { startServer } from './app.ts';
import { loadDeployment } from './config.ts';
import { deploymentFileFor } from './origin.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

// Vite attaches its hot-reload socket to the server, so it is created once the server listens.
const deployment = loadDeployment();
const dev: { vite?: ViteDevServer } = {};
const server = await startServer({
  port,
  host,
  dataDir: 'data',
  distDir: 'dist',
  deployment,
  testControls: process.env.KURIER_TEST_CONTROLS === '1',
  verbose: process.env.VERBOSE === '1',
  appMiddleware: (req, res, next) => (dev.vite ? dev.vite.middlewares(req, res, next) : next()),
});
// On another port or host than the deployment file names, the app is compiled against the address it
// is served from (the file stays while Vite runs: it reads it again when its configuration reloads).
const fit = deploymentFileFor(deployment, server.url);
if (fit) process.env.DEPLOY = fit.file;
dev.vite = await createVite({
  server: { middlewareMode: true, hmr: { server: server.httpServer } },
  appType: 'spa',
});
console.log(`Drenholm Kurier (development, hot reload) is running. Open ${server.url}/ in a browser.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([dev.vite?.close(), server.close()]).then(() => {
      fit?.remove();
      process.exit(0);
    });
  });
}
