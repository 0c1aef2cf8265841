// Chooses the device implementation at start-up. A real app shell's adapter plugs in here as a further branch.

import { isPlainObject } from './storage';
import type { Device } from './device';
import { createBrowserDevice } from './browserDevice';
import type { TestShellConfig } from './testShell';

/**
 * The test shell when the page carries its configuration, the plain browser otherwise. The test shell's code
 * loads only on pages that use it.
 */
export async function selectDevice(win: Window = window): Promise<Device> {
  const config: unknown = win.__kurierTestShell;
  if (isPlainObject(config)) {
    const { createTestShell } = await import('./testShell');
    return createTestShell(config as TestShellConfig, win);
  }
  return createBrowserDevice(win);
}
