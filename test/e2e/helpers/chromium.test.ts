// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChromiumMissing, ensureChromium, type ChromiumHost } from './chromium.ts';
import { root } from './stack.ts';

/**
 * Checks the lookup and installation in chromium.ts against an invented machine: a set of paths
 * stands for the disk, and the command runner only records its calls, so these cases need neither
 * root nor a network. Each case builds a fresh machine, passes its host to `ensureChromium`, and
 * compares the returned path or the error message along with the recorded runs. The last case
 * starts chromium.ts as a real child process instead, which covers its exit code and output
 * streams. The install arguments are spelled out here, not imported, so a change to them in
 * chromium.ts shows up as a failure.
 */
const INSTALL = ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'];

/** A machine with the given files; a successful `apt-get install` puts /usr/bin/chromium there. */
function machine(opts: {
  files?: string[];
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  /**
   * First argument of the apt-get call that fails, such as 'install'; when absent, every run
   * succeeds.
   */
  fails?: string;
  /**
   * With false, the install reports success but no browser appears, which reaches the second PATH
   * search's error.
   */
  installs?: boolean;
}) {
  // Shared by `exists` and `run`: a path added during the install is what `ensureChromium` finds
  // when it searches the PATH again.
  const files = new Set(opts.files ?? []);
  const runs: { cmd: string; args: string[]; frontend: string | undefined }[] = [];
  const said: string[] = [];
  const host: ChromiumHost = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...opts.env },
    exists: (p) => files.has(p),
    isRoot: opts.isRoot ?? false,
    run(cmd, args, env) {
      // Recorded before the outcome is decided, so a failed command still counts as tried.
      runs.push({ cmd, args, frontend: env.DEBIAN_FRONTEND });
      if (args[0] === opts.fails)
        return { ok: false, output: 'Reading package lists...\nE: Unable to locate package chromium\n' };
      if (args[0] === 'install' && opts.installs !== false) files.add('/usr/bin/chromium');
      return { ok: true, output: '' };
    },
    say: (line) => said.push(line),
  };
  return { host, runs, said };
}

const message = (host: ChromiumHost) => {
  try {
    ensureChromium(host);
  } catch (e) {
    expect(e).toBeInstanceOf(ChromiumMissing);
    return (e as Error).message;
  }
  // Stands outside the `try`, so the `catch` above cannot take it for the error under test.
  throw new Error('expected ChromiumMissing');
};

describe('Chromium for the journeys', () => {
  it.each([
    [
      'CHROMIUM_PATH when it exists',
      { files: ['/opt/c/chrome', '/usr/bin/chromium'], env: { CHROMIUM_PATH: '/opt/c/chrome' } },
      '/opt/c/chrome',
    ],
    [
      'chromium on the PATH, first directory first',
      { files: ['/usr/bin/chromium', '/usr/local/bin/chromium'] },
      '/usr/local/bin/chromium',
    ],
    [
      'chromium-browser on the PATH',
      { files: ['/usr/bin/chromium-browser', '/usr/bin/apt-get'], isRoot: true },
      '/usr/bin/chromium-browser',
    ],
  ])('uses %s and installs nothing', (_, opts, expected) => {
    const m = machine(opts);
    expect(ensureChromium(m.host)).toBe(expected);
    // The third case is root with apt-get, so it would install if the name `chromium-browser` were
    // not looked up.
    expect(m.runs).toEqual([]);
  });

  it('installs Debian’s chromium when it is missing and this is root with apt-get, then uses it', () => {
    const m = machine({ files: ['/usr/bin/apt-get'], isRoot: true });
    expect(ensureChromium(m.host)).toBe('/usr/bin/chromium');
    expect(m.runs).toEqual([
      { cmd: '/usr/bin/apt-get', args: ['update'], frontend: 'noninteractive' },
      { cmd: '/usr/bin/apt-get', args: INSTALL, frontend: 'noninteractive' },
    ]);
    // One progress line covers both apt-get steps.
    expect(m.said).toHaveLength(1);
  });

  it.each([
    [
      'not root',
      { files: ['/usr/bin/apt-get'] },
      'Chromium is missing: run `sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium fonts-dejavu-core`, or set CHROMIUM_PATH to a Chromium executable.',
      false,
    ],
    [
      'root without apt-get',
      { isRoot: true },
      'Chromium is missing: install it so that `chromium` is on the PATH, or set CHROMIUM_PATH to its executable.',
      false,
    ],
    [
      'root, but the package cannot be installed',
      { files: ['/usr/bin/apt-get'], isRoot: true, fails: 'install' },
      'Chromium is missing and `apt-get install -y --no-install-recommends chromium fonts-dejavu-core` failed (E: Unable to locate package chromium): run `apt-get update && apt-get install -y --no-install-recommends chromium fonts-dejavu-core`.',
      true,
    ],
    [
      'root, installed but still not on the PATH',
      { files: ['/usr/bin/apt-get'], isRoot: true, installs: false },
      'Chromium was installed but is not on the PATH: set CHROMIUM_PATH to its executable.',
      true,
    ],
    [
      'a CHROMIUM_PATH that names no file (nothing is installed for it)',
      { files: ['/usr/bin/apt-get', '/usr/bin/chromium'], isRoot: true, env: { CHROMIUM_PATH: '/opt/gone/chrome' } },
      'CHROMIUM_PATH names /opt/gone/chrome, which does not exist: point it at a Chromium executable, or unset it to use chromium from the PATH.',
      false,
    ],
  ])('says in one line what to run when it cannot install: %s', (_, opts, expected, triedInstall) => {
    const m = machine(opts);
    expect(message(m.host)).toBe(expected);
    // Tells a refusal before any command from a failure after the install was attempted.
    expect(m.runs.some((r) => r.args[0] === 'install')).toBe(triedInstall);
  });

  it('as a user who may not install, the command stops with that one line on a machine without Chromium', () => {
    // apt-get on the PATH, no chromium, run as a user other than root (nobody, when the tests run as root).
    const bin = mkdtempSync(join(tmpdir(), 'kurier-bin-'));
    try {
      // Only its presence counts: as a user other than root, nothing is run.
      writeFileSync(join(bin, 'apt-get'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
      // `mkdtempSync` makes a directory only its owner can enter. When the tests run as root, the
      // child runs as uid 65534 and could not see apt-get inside, which would give the other
      // message.
      chmodSync(bin, 0o755);
      const asRoot = process.getuid?.() === 0;
      // Node is started by its full path because the child's PATH holds only the temporary
      // directory; that also hides any Chromium installed on the real machine.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'test/e2e/helpers/chromium.ts'], {
        cwd: root,
        env: { PATH: bin, HOME: tmpdir() },
        encoding: 'utf8',
        ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
      });
      // Stdout must stay empty, since on success it carries the executable's path.
      expect([r.status, r.stdout]).toEqual([1, '']);
      expect(r.stderr).toBe(
        'Chromium is missing: run `sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium fonts-dejavu-core`, or set CHROMIUM_PATH to a Chromium executable.\n',
      );
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
