// `npm start`: the demo services and the built app (dist/) on one port.
import { existsSync } from 'node:fs';
import { startServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync('dist/index.html')) console.warn('dist/index.html is missing: run "npx vite build" first (npm start does).');

const server = await startServer({
  port,
  host,
  dataDir: 'data',
  distDir: 'dist',
  testControls: process.env.KURIER_TEST_CONTROLS === '1',
  verbose: process.env.VERBOSE === '1',
});
console.log(`Drenholm Kurier demo is running. Open ${server.url}/ in a browser (Ctrl+C stops it).`);
if (port !== 8080) console.log('The app was built for port 8080 (deploy/demo.json); on another port build with a deployment file for it.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
