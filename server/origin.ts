// The app is built against the origin its deployment file names (deploy/demo.json: 127.0.0.1:8080).
// Served from another port or host, it would call services that are not there; the start scripts then
// build it against the origin it is actually served from.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Deployment } from '../src/kernel/deploymentRules.ts';

/** The address to open for a server bound to host and port; a wildcard host is opened on this machine. */
export function openUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The origin of the deployment's content service. */
export function deploymentOrigin(d: Deployment): string {
  return new URL(d.apiBaseURL).origin;
}

/** The deployment with every address on its own origin moved to `origin`; other hosts stay. */
export function moveDeployment(d: Deployment, origin: string): Deployment {
  const from = deploymentOrigin(d);
  const move = (v: unknown): unknown => {
    if (typeof v === 'string') return v === from || v.startsWith(from + '/') ? origin + v.slice(from.length) : v;
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, move(x)]));
    return v;
  };
  return move(d) as Deployment;
}

/**
 * A deployment file for `origin` when `d` names another one (for the build's DEPLOY), with a function
 * that removes it; undefined when the deployment already fits.
 */
export function deploymentFileFor(d: Deployment, origin: string): { file: string; remove(): void } | undefined {
  if (deploymentOrigin(d) === origin) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'kurier-deploy-'));
  const file = join(dir, 'deploy.json');
  writeFileSync(file, JSON.stringify(moveDeployment(d, origin), null, 2));
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
