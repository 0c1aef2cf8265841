// `npm run dev`: the demo services with the app served by Vite in middleware mode (hot reload).
import { createServer as createVite } from 'vite';
import { startServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const vite = await createVite({
  server: { middlewareMode: true, hmr: { port: port + 1 } },
  appType: 'spa',
});
const server = await startServer({
  port,
  host,
  dataDir: 'data',
  distDir: 'dist',
  testControls: process.env.KURIER_TEST_CONTROLS === '1',
  verbose: process.env.VERBOSE === '1',
  appMiddleware: (req, res, next) => vite.middlewares(req, res, next),
});
console.log(`Drenholm Kurier (development, hot reload) is running. Open ${server.url}/ in a browser.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), vite.close()]).then(() => process.exit(0));
  });
}
