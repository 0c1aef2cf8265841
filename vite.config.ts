import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { validateDeployment } from './src/kernel/deploymentRules.ts';
import { bootPlugins } from './build/bootScript.ts';
import { appShell } from './build/appShell.ts';
import { plainDynamicImports } from './build/dynamicImports.ts';

// One deployment file per build: `DEPLOY=deploy/other.json npm run build`.
const deployFile = resolve(process.env.DEPLOY ?? 'deploy/demo.json');
let raw: unknown;
try {
  raw = JSON.parse(readFileSync(deployFile, 'utf8'));
} catch (e) {
  throw new Error(
    `Deployment file ${process.env.DEPLOY ?? 'deploy/demo.json'} cannot be read as JSON: ${(e as Error).message}`,
  );
}
const deployment = validateDeployment(raw);
// The browser journeys' build (and the unit tests) can choose the scriptable test shell; no other build carries it.
const testBuild = process.env.KURIER_TEST_BUILD === '1' || process.env.VITEST !== undefined;

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    plainDynamicImports,
    // The first page of the recommended feed is requested, and its first screen drawn, by an inline script
    // before the bundle loads; the bundle takes the modules that script carries from it.
    ...bootPlugins(deployment),
    // The manifest, the drawn icons and the service worker that keeps the built page and its assets for offline starts.
    ...appShell(),
  ],
  define: {
    __DEPLOYMENT__: JSON.stringify(deployment),
    __TEST_BUILD__: JSON.stringify(testBuild),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // One style sheet for all screens: a screen loaded later then adds no sheet, whose arrival would restyle
    // the whole page mid-scroll; all of it is a few KB gzipped.
    cssCodeSplit: false,
    // Later screens load by dynamic import; every browser the app supports has module preloading, so the
    // bundle carries no helper for it.
    modulePreload: false,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    testTimeout: 15000,
  },
});
