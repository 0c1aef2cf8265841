// The Chromium the journeys and the browser bench drive: CHROMIUM_PATH, else `chromium` (or
// `chromium-browser`) on the PATH. On a machine without one, Debian's package is installed when this process
// may do so (root, with apt-get); where it may not, one line says what to run.
//
//   node --import tsx test/e2e/helpers/chromium.ts    prints the executable, installing it first when needed
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Debian's browser, and a font so that pages render text the same everywhere. */
export const APT_PACKAGES = ['chromium', 'fonts-dejavu-core'];
const INSTALL_ARGS = ['install', '-y', '--no-install-recommends', ...APT_PACKAGES];
const NAMES = ['chromium', 'chromium-browser'];

/** What the lookup needs from the machine; tests hand in their own. */
export interface ChromiumHost {
  env: NodeJS.ProcessEnv;
  exists(path: string): boolean;
  isRoot: boolean;
  /** Runs a command to its end; `output` holds what it printed. */
  run(cmd: string, args: string[], env: NodeJS.ProcessEnv): { ok: boolean; output: string };
  /** One line of progress for the person waiting. */
  say(line: string): void;
}

/** No Chromium, and none could be installed; the message is one line saying what to do. */
export class ChromiumMissing extends Error {}

export const realHost = (): ChromiumHost => ({
  env: process.env,
  exists: existsSync,
  isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
  run(cmd, args, env) {
    const r = spawnSync(cmd, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? r.error.message : ''}` };
  },
  say: (line) => console.log(line),
});

function onPath(host: ChromiumHost, names: string[]): string | undefined {
  for (const dir of (host.env.PATH ?? '').split(':').filter(Boolean)) {
    for (const name of names) {
      const file = join(dir, name);
      if (host.exists(file)) return file;
    }
  }
  return undefined;
}

/** The Chromium to launch, or undefined when there is none; a CHROMIUM_PATH that names no file is an error. */
export function findChromium(host: ChromiumHost): string | undefined {
  const configured = host.env.CHROMIUM_PATH;
  if (configured) {
    if (host.exists(configured)) return configured;
    throw new ChromiumMissing(
      `CHROMIUM_PATH names ${configured}, which does not exist: point it at a Chromium executable, or unset it to use chromium from the PATH.`,
    );
  }
  return onPath(host, NAMES);
}

/** The Chromium to launch; installs Debian's package first when there is none and this process may. */
export function ensureChromium(host: ChromiumHost = realHost()): string {
  const found = findChromium(host);
  if (found) return found;
  const apt = onPath(host, ['apt-get']);
  const steps = [['update'], INSTALL_ARGS];
  const command = (prefix: string) => steps.map((args) => `${prefix}apt-get ${args.join(' ')}`).join(' && ');
  if (!apt) {
    throw new ChromiumMissing(
      'Chromium is missing: install it so that `chromium` is on the PATH, or set CHROMIUM_PATH to its executable.',
    );
  }
  if (!host.isRoot) {
    throw new ChromiumMissing(
      `Chromium is missing: run \`${command('sudo ')}\`, or set CHROMIUM_PATH to a Chromium executable.`,
    );
  }
  host.say(`Chromium is missing: installing Debian's ${APT_PACKAGES.join(' and ')} (apt-get, about a minute) …`);
  const env = { ...host.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of steps) {
    const r = host.run(apt, args, env);
    if (!r.ok) {
      const last = r.output.trim().split('\n').at(-1)?.trim() || 'no output';
      throw new ChromiumMissing(
        `Chromium is missing and \`apt-get ${args.join(' ')}\` failed (${last}): run \`${command('')}\`.`,
      );
    }
  }
  const installed = onPath(host, NAMES);
  if (!installed)
    throw new ChromiumMissing(`Chromium was installed but is not on the PATH: set CHROMIUM_PATH to its executable.`);
  return installed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    console.log(ensureChromium());
  } catch (e) {
    if (!(e instanceof ChromiumMissing)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  }
}
