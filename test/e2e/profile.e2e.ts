// The voluntary profile in Chromium: an age group and a gender are reported at once, two interests together
// 3 s after the last toggle (also when the screen was left meanwhile), each record in its layout; the choices
// are stored in theirs and show again after a restart.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { title, waitForState } from './helpers/app.ts';
import { prepare, shellLog } from './helpers/shell.ts';

/**
 * The stored version matches the '1.0.0' that the journey gives the shell, so the start counts
 * neither as a first one nor as an update. The settings value is itself a JSON string.
 */
const SAME_VERSION = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };
const S = 'http://schema.org/';
const SAVED = 'Einstellungen wurden gespeichert.';

/**
 * Keeps the order in which ctx.records() lists the records; the journey relies on it when it takes
 * them apart by position.
 */
async function chooseRecords(ctx: E2EContext): Promise<Record<string, unknown>[]> {
  return (await ctx.records()).filter((r) => r.actionType === 'ChooseAction');
}

/**
 * Returns a count instead of a yes or no, so the journey can tell one toast per report from one
 * toast per toggle.
 */
async function saved(page: Page): Promise<number> {
  return (await shellLog(page)).toasts.filter((t) => t.message === SAVED).length;
}

/** What the screen marks red: the age and gender buttons and the interest rows. */
async function marked(page: Page): Promise<string[]> {
  // The callback runs in the browser and returns plain strings in document order, so the order of
  // the taps has no influence on the result.
  return page.$$eval('.settings-user .chosen', (els) =>
    els.map((e) => {
      const el = e as HTMLElement;
      const box = el.querySelector('input');
      // Computed colours come back in rgb() form however the stylesheet writes them, which makes a
      // plain string comparison enough.
      const red = getComputedStyle(el).backgroundColor === 'rgb(215, 20, 26)';
      // A chosen interest row with its box checked and the right background gives
      // 'education:ticked'. A wrong background adds ':not-red', so a styling error breaks the
      // comparisons below too.
      return `${el.dataset.age ?? el.dataset.gender ?? el.dataset.interest}${box?.checked ? ':ticked' : ''}${red ? '' : ':not-red'}`;
    }),
  );
}

/**
 * Object.keys follows insertion order, so comparing this string checks the order of the fields as
 * well as their names.
 */
const keys = (o: unknown) => JSON.stringify(Object.keys(o as object));

export const tests: E2ETest[] = [
  {
    name: 'profile: age group and gender reported at once, two interests together 3 s later after leaving the screen, all stored for the next start',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // Built from baseUrl because the harness picks a free port for the run; the stored age group
      // carries this address in sameAs.
      const VOCAB = `${baseUrl}vocab/`;
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0', pushRegid: null });
      await page.goto(`${baseUrl}#!/settings/user`);
      await page.waitForSelector('.settings-user .profile-button');
      check((await title(page)) === 'Über mich', `title ${await title(page)}`);
      const labels = (sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent?.trim()));
      check(
        JSON.stringify(await labels('.profile-ages .profile-button')) ===
          JSON.stringify(['13-20', '21-30', '31-40', '41-50', '51-60', '61-70', '> 71']),
        'age buttons',
      );
      check(
        JSON.stringify(await labels('.profile-genders .profile-button')) ===
          JSON.stringify(['weiblich', 'männlich', 'anderes']),
        'gender buttons',
      );
      check(
        JSON.stringify(await labels('.interest-row')) ===
          JSON.stringify(['Unterhaltung', 'Urlaub und Reisen', 'Bildung', 'Sport und Fun', 'Lifestyle']),
        'interest rows',
      );
      // The empty starting point proves that the marks found later come from the taps.
      check((await marked(page)).length === 0, 'nothing marked without a profile');
      await page.waitForSelector('.loading-overlay', { state: 'detached' });
      await ctx.screenshot('settings-user');

      await page.locator('[data-age="51-60"]').click();
      check(JSON.stringify(await marked(page)) === '["51-60"]', `marked ${await marked(page)}`);
      await page.locator('[data-gender="male"]').click();
      await page.locator('[data-interest="education"]').click();
      await page.locator('[data-interest="sports"]').click();
      const lastToggle = Date.now();
      // The taps must show at once, while the interests are still waiting to be reported.
      check(
        JSON.stringify(await marked(page)) === JSON.stringify(['51-60', 'male', 'education:ticked', 'sports:ticked']),
        `marked ${JSON.stringify(await marked(page))}`,
      );
      await ctx.screenshot('settings-user-chosen');
      // The screen goes before the interests are reported.
      await page.locator('[data-cell="events"]').click();
      await waitForState(page, '/events');

      // Returning undefined keeps the wait going until three records exist. With >= a surplus
      // record does not stall the wait; the exact count is checked further down.
      const all = (await waitFor(async () => {
        const r = await chooseRecords(ctx);
        return r.length >= 3 ? r : undefined;
      }, 'the age group, gender and interests records'))!;
      // Taking the records by position makes their order part of the test: a swapped pair would
      // fail the object comparisons.
      const [age, gender, interests] = all;
      for (const r of all)
        check(
          keys(r) === JSON.stringify(['agent', 'object', 'startTime', 'instrument', 'actionType']),
          `record fields ${keys(r)}`,
        );
      // The comparison is sensitive to key order: in the record, name stands between the two ages,
      // while the stored form further down has name first and adds sameAs.
      check(
        JSON.stringify(age!.object) ===
          JSON.stringify({ type: S + 'PeopleAudience', suggestedMinAge: 51, name: '51-60', suggestedMaxAge: 60 }),
        `age group object ${JSON.stringify(age!.object)}`,
      );
      check(
        JSON.stringify(gender!.object) === JSON.stringify({ type: S + 'PeopleAudience', suggestedGender: 'male' }),
        `gender object ${JSON.stringify(gender!.object)}`,
      );
      check(
        JSON.stringify(interests!.object) ===
          JSON.stringify({ type: S + 'Intangible/Interest', name: ['education', 'sports'] }),
        `interests object ${JSON.stringify(interests!.object)}`,
      );
      // The age group and gender at once, the interests 3 s after the last toggle (which came after the gender).
      const at = (r: Record<string, unknown>) => Date.parse(String(r.startTime));
      // Measured from the gender record, so the time between the taps is included. If the last
      // toggle comes 200 ms after the gender, a report 3 s later gives about 3200, inside the 3000
      // to 5000 window.
      const later = at(interests!) - at(gender!);
      check(at(gender!) - at(age!) < 2000 && later >= 3000 && later < 5000, `the interests came ${later} ms later`);
      // Checks the delay against this process's clock as well, independently of the startTime
      // written in the records.
      check(Date.now() - lastToggle >= 3000, 'not before 3 s');
      await waitFor(async () => (await saved(page)) === 3, 'three toasts');
      // Leaves time for a second interests report or a further toast to turn up before the final
      // count.
      await page.waitForTimeout(500);
      check((await chooseRecords(ctx)).length === 3 && (await saved(page)) === 3, 'one report for the burst');

      // With the key absent the fallback gives an empty object; its missing fields are then
      // compared as null, and the check fails with a readable message.
      const stored = await page.evaluate(
        () => JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<string, unknown>,
      );
      check(
        JSON.stringify([stored.ageGroup, stored.gender, stored.interests]) ===
          JSON.stringify([
            {
              type: S + 'PeopleAudience',
              name: '51-60',
              suggestedMinAge: 51,
              suggestedMaxAge: 60,
              sameAs: VOCAB + 'AgeGroup/51-60',
            },
            'male',
            ['education', 'sports'],
          ]),
        `stored ${JSON.stringify(stored)}`,
      );

      // The goto below changes just the fragment, which would keep the running document and its
      // memory. The reload before it forces the choices to come back from storage.
      await page.reload();
      await page.goto(`${baseUrl}#!/settings/user`);
      await page.waitForSelector('.settings-user .profile-button');
      check(
        JSON.stringify(await marked(page)) === JSON.stringify(['51-60', 'male', 'education:ticked', 'sports:ticked']),
        `after the restart ${JSON.stringify(await marked(page))}`,
      );
    },
  },
];
