// Chooses the device implementation at start-up. A real app shell's adapter plugs in here as a further branch.

import { isPlainObject } from './storage';
import type { Device } from './device';
import { createBrowserDevice, type BrowserDeviceOptions } from './browserDevice';
import type { TestShellConfig } from './testShell';

/**
 * The test shell when this is a test build and the page carries its configuration, the plain browser
 * otherwise. A production build carries no test shell at all: a page global of that name means nothing
 * there, so no page can make the app take its phone for a scripted one.
 */
export async function selectDevice(win: Window = window, options: BrowserDeviceOptions = {}): Promise<Device> {
  // A constant of the build: outside test builds the branch and the test shell's code are left out.
  if (__TEST_BUILD__) {
    const config: unknown = win.__kurierTestShell;
    if (isPlainObject(config)) {
      const { createTestShell } = await import('./testShell');
      return createTestShell(config as TestShellConfig, win);
    }
  }
  return createBrowserDevice(win, options);
}
