// `npm run dev`: the demo services with the app served by Vite in middleware mode (hot reload on the
// same port).
import { createServer as createVite, type ViteDevServer } from 'vite';
import { startServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

// Vite attaches its hot-reload socket to the server, so it is created once the server listens.
const dev: { vite?: ViteDevServer } = {};
const server = await startServer({
  port,
  host,
  dataDir: 'data',
  distDir: 'dist',
  testControls: process.env.KURIER_TEST_CONTROLS === '1',
  verbose: process.env.VERBOSE === '1',
  appMiddleware: (req, res, next) => (dev.vite ? dev.vite.middlewares(req, res, next) : next()),
});
dev.vite = await createVite({
  server: { middlewareMode: true, hmr: { server: server.httpServer } },
  appType: 'spa',
});
console.log(`Drenholm Kurier (development, hot reload) is running. Open ${server.url}/ in a browser.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([dev.vite?.close(), server.close()]).then(() => process.exit(0));
  });
}
