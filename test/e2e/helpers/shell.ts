// The test shell from a journey's side: stored data and shell configuration before the app loads, and what
// the app asked of the phone.
import type { Page } from 'playwright-core';
import type { ShellLog, TestShellConfig } from '../../../src/platform/testShell.ts';

/**
 * Prepares the page before the app loads: the stored data of an earlier run (written once per tab, so a
 * reload keeps what the app wrote since) and, when given, the test shell's configuration.
 */
export async function prepare(page: Page, stored: Record<string, string>, shell?: TestShellConfig): Promise<void> {
  await page.addInitScript(
    ({ stored, shell }) => {
      if (!sessionStorage.getItem('e2e-primed')) {
        localStorage.clear();
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
        sessionStorage.setItem('e2e-primed', '1');
      }
      if (shell) (window as unknown as { __kurierTestShell: unknown }).__kurierTestShell = shell;
    },
    { stored, shell },
  );
}

export function shellLog(page: Page): Promise<ShellLog> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.__kurierShellLog)) as ShellLog);
}
