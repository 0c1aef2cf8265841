// `npm start`: the demo services and the built app (dist/) on one port.
import { existsSync } from 'node:fs';
import { startServer } from './app.ts';
import { loadDeployment } from './config.ts';
import { deploymentFileFor, deploymentOrigin } from './origin.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync('dist/index.html'))
  console.warn('dist/index.html is missing: run "npx vite build" first (npm start does).');

const deployment = loadDeployment();
const server = await startServer({
  port,
  host,
  dataDir: 'data',
  distDir: 'dist',
  deployment,
  testControls: process.env.KURIER_TEST_CONTROLS === '1',
  verbose: process.env.VERBOSE === '1',
});

// The build names the deployment's origin (127.0.0.1:8080 for the demo); on another port or host the
// app is built again against the address it is served from, so that it reaches these services.
const fit = deploymentFileFor(deployment, server.url);
if (fit) {
  console.log(`Building the app for ${server.url} (the deployment file names ${deploymentOrigin(deployment)}) …`);
  process.env.DEPLOY = fit.file;
  try {
    const { build } = await import('vite');
    await build({ logLevel: 'warn' });
  } catch (e) {
    console.error('The build for this address failed:', e);
    await server.close();
    process.exit(1);
  } finally {
    fit.remove();
  }
}
console.log(`Drenholm Kurier demo is running. Open ${server.url}/ in a browser (Ctrl+C stops it).`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
