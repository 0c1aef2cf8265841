import type { Deployment } from './deploymentRules';
import { createOrvelConfig, type OrvelConfig } from './createOrvelConfig';

export { createOrvelConfig, type OrvelConfig } from './createOrvelConfig';

/** The deployment's further fixed values (vocabulary, geocoder, store, recipients, legal notice). */
export const deployment: Readonly<Deployment> = Object.freeze(__DEPLOYMENT__);

/** The one configuration of the app. */
export const orvelConfig: OrvelConfig = createOrvelConfig(deployment);
