// Journeys through the shell frame: start, title, side menu, footer, offline warning.
import { check, type E2ETest } from './helpers/context.ts';

export const tests: E2ETest[] = [
  {
    name: 'the page carries the app title and mounts the app',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl);
      await page.waitForSelector('#app > *');
      check((await page.title()) === 'Drenholm Kurier', `page title is "${await page.title()}"`);
    },
  },
];
