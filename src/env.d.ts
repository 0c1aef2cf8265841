/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The deployment file chosen at build time, validated by the build. */
declare const __DEPLOYMENT__: import('./app/deploymentRules').Deployment;
