/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The deployment file chosen at build time, validated by the build. */
declare const __DEPLOYMENT__: import('./kernel/deploymentRules').Deployment;

/** true in the build the browser journeys run against (`KURIER_TEST_BUILD=1`) and under unit tests: only there can a
 * page choose the scriptable test shell. false in every other build. */
declare const __TEST_BUILD__: boolean;
