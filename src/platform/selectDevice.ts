// Chooses the device implementation at start-up. A real app shell's adapter plugs in here as a further branch.

import { isPlainObject } from './storage';
import type { Device } from './device';
import { createBrowserDevice } from './browserDevice';
import { createTestShell, type TestShellConfig } from './testShell';

/** The test shell when the page carries its configuration, the plain browser otherwise. */
export function selectDevice(win: Window = window): Device {
  const config: unknown = win.__kurierTestShell;
  if (isPlainObject(config)) return createTestShell(config as TestShellConfig, win);
  return createBrowserDevice(win);
}
