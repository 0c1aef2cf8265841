// Journeys through the share sheet: the spread-the-word screen opened by its path, with a place set and without,
// each of its five option sets handed to the phone's share sheet with its fields and recorded once shared; a
// cancelled share records nothing. In a plain browser the share-sheet button goes to the Web Share API and records
// only when the browser reports the share done; e-mail becomes a mailto: address in a new tab.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { prepare, shellLog } from './helpers/shell.ts';
import { fieldOrder, uploadedRecords, waitForRecords } from './helpers/uploaded.ts';

/**
 * Expected in three places: as the link field of the facebook, twitter and whatsapp hand-offs,
 * inside the e-mail's text, and as the object of the InformAction records. The comparisons are
 * exact, so one changed character fails them all.
 */
const STORE_LINK = 'https://play.google.com/store/apps/details?id=org.korvid.orvel.drenholm';
const CONTACT = 'redaktion@drenholm-kurier.example';
/**
 * The whatsapp message and the e-mail subject must equal one of these word for word. Which one is
 * drawn is left open, so the tests check membership in the list and not a fixed text.
 */
const SLOGANS = [
  'Nie wieder Events in Ihrer Nähe verpassen.',
  'Die Drenholm ist langweilig!? Von wegen!',
  'Bei uns ist nichts los!? Von wegen!',
  'Die Region in diner Hand.',
  'Mehr als nur ein Gurkenverein.',
  'Wissen was zwischen Drenholm und Burgwarden los ist.',
];
/**
 * Puts "#" before events, drenholm and region wherever they occur, in the spelling found: "Die
 * Drenholm ist langweilig!? Von wegen!" becomes "Die #Drenholm ist langweilig!? Von wegen!". A
 * slogan with none of the three words stays as it is.
 */
const TAGGED = SLOGANS.map((s) => s.replace(/events|drenholm|region/gi, (w) => '#' + w));
/**
 * Stored as the setting geoCoordinates. Its addressLocality is the value the tests expect back as
 * the place hashtag.
 */
const PLACE = {
  type: 'http://schema.org/GeoCoordinates',
  latitude: 52.25,
  longitude: 9.27,
  address: { type: 'http://schema.org/PostalAddress', addressCountry: 'de', addressLocality: 'Kessenbrück' },
};

/** Waits for `probe` to find something and answers it. */
async function found<T>(probe: () => Promise<T | undefined>, message: string): Promise<T> {
  const value = await waitFor(probe, message);
  // Takes undefined out of the type, so callers can destructure the answer without a further test.
  if (value === undefined) throw new Error(message);
  return value;
}

/**
 * Answers JSON text because the settings are stored as a string. The extra fields are spread last,
 * so they would replace homescreen if they named it.
 */
const settingsWith = (extra: Record<string, unknown> = {}) => JSON.stringify({ homescreen: 'like', ...extra });

async function openScreen(ctx: E2EContext): Promise<void> {
  await ctx.page.goto(`${ctx.baseUrl}#!/spread-the-word`);
  // The twitter button shows that the screen is drawn; the overlay must then leave the document
  // before a test clicks or takes a screenshot.
  await ctx.page.waitForSelector('.spread-the-word [data-share-type="twitter"]');
  await ctx.page.waitForSelector('.loading-overlay', { state: 'detached' });
}

/** Taps the screen's five buttons in order: facebook, whatsapp, e-mail, twitter, feedback. */
async function shareAll(page: Page): Promise<void> {
  // all() lists the buttons present at that moment, in document order, and does not wait for more.
  // The screen therefore has to be open first, and the order of the clicks decides the order of
  // the logged shares.
  for (const b of await page.locator('.spread-the-word [data-share-type]').all()) await b.click();
}

/** The hashtag message's own end: the app's hashtag and a place hashtag. */
function hashtagPlace(message: unknown): string | undefined {
  // "Die #Region in diner Hand. #DrenholmKurier #Kessenbrück" gives the slogan "Die #Region in
  // diner Hand.", found in TAGGED, and answers "Kessenbrück". A message with another slogan or
  // without both closing hashtags answers undefined, which fails the callers' checks.
  const m = /^(.*) #DrenholmKurier #(.+)$/.exec(String(message));
  if (!m || !TAGGED.includes(m[1]!)) return undefined;
  return m[2];
}

export const tests: E2ETest[] = [
  {
    name: 'spread the word in the shell with a place set: five hand-offs with their fields, five InformAction records; a cancelled share records nothing',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // The third argument, though empty, asks for the test shell; the plain-browser test below
      // leaves it out.
      await prepare(page, { appVersion: '1.0.0', settings: settingsWith({ geoCoordinates: PLACE }) }, {});
      await openScreen(ctx);
      await ctx.screenshot('spread-the-word');
      await shareAll(page);
      const shares = await found(async () => {
        const s = (await shellLog(page)).shares;
        return s.length === 5 ? s : undefined;
      }, 'five hand-offs to the share sheet');
      // "email" stands twice because the feedback button also goes out as an e-mail. This check
      // has to come before the destructuring below, which names the requests purely by position.
      check(
        JSON.stringify(shares.map((s) => s.target)) ===
          JSON.stringify(['facebook', 'whatsapp', 'email', 'twitter', 'email']),
        `networks ${shares.map((s) => s.target).join()}`,
      );
      const [facebook, whatsapp, email, twitter, feedback] = shares.map((s) => s.request);
      check(
        hashtagPlace(facebook!.message) === 'Kessenbrück' &&
          facebook!.link === STORE_LINK &&
          facebook!.pasteMessageHint === 'Tippen Sie auf Einfügen für eine Beispielnachricht',
        `facebook ${JSON.stringify(facebook)}`,
      );
      check(
        hashtagPlace(twitter!.message) === 'Kessenbrück' && twitter!.link === STORE_LINK,
        `twitter ${JSON.stringify(twitter)}`,
      );
      // The "in" test demands that the key is absent altogether; a pasteMessageHint present with
      // the value undefined would fail too.
      check(
        SLOGANS.includes(String(whatsapp!.message)) &&
          whatsapp!.link === STORE_LINK &&
          !('pasteMessageHint' in whatsapp!),
        `whatsapp ${JSON.stringify(whatsapp)}`,
      );
      // The store link travels inside the message here, so there must be no link field beside it.
      // The recipient list is present but empty, unlike the feedback's, which names the contact
      // address.
      check(
        email!.message === `Schau mal was ich gefunden habe: ${STORE_LINK}` &&
          SLOGANS.includes(String(email!.subject)) &&
          JSON.stringify(email!.to) === '[]' &&
          !('link' in email!),
        `e-mail ${JSON.stringify(email)}`,
      );
      // The line breaks are CR LF, as the mailto: address in the last test shows them again in its
      // encoded form.
      check(
        feedback!.message === 'Hallo Drenholm Kurier Team,\r\nfolgendes könntet ihr besser machen:\r\n' &&
          feedback!.subject === 'Drenholm Kurier' &&
          JSON.stringify(feedback!.to) === JSON.stringify([CONTACT]),
        `feedback ${JSON.stringify(feedback)}`,
      );

      const informs = await waitForRecords(ctx, 'InformAction', 5);
      // The records name the network as an address below the base URL, in the order of the clicks,
      // with the e-mail recipient twice.
      const recipients = ['facebook', 'whatsapp', 'email', 'twitter', 'email'].map((k) => `${baseUrl}recipients/${k}`);
      check(
        JSON.stringify(informs.map((r) => r.recipient)) === JSON.stringify(recipients),
        `recipients ${informs.map((r) => r.recipient).join()}`,
      );
      // Pins the order of the record's fields as well as their presence: a record with the same
      // fields in another order fails.
      for (const r of informs) {
        check(
          fieldOrder(r) === 'agent,object,startTime,instrument,actionType,recipient' && r.object === STORE_LINK,
          `inform record ${JSON.stringify(r)}`,
        );
      }

      // Has to be set before the click, since it decides how the shell answers the next share.
      await page.evaluate(() => window.__kurierShell!.setShareResult('cancelled'));
      await page.locator('.spread-the-word [data-share-type="whatsapp"]').click();
      await waitFor(async () => (await shellLog(page)).shares.length === 6, 'the sixth hand-off');
      // A record that must not appear cannot be waited for. Once the sixth hand-off is logged, the
      // pause gives a wrong record time to be uploaded before the count.
      await page.waitForTimeout(500);
      const after = (await uploadedRecords(ctx)).filter((r) => r.actionType === 'InformAction');
      check(after.length === 5, `a cancelled share recorded: ${after.length} InformAction records`);
    },
  },
  {
    name: 'spread the word without a place: each hashtag message ends in one of the listed places, never #keiner, drawn separately',
    async run(ctx) {
      const { page } = ctx;
      await prepare(page, { appVersion: '1.0.0', settings: settingsWith() }, {});
      // Collects the places over all four rounds, two messages a round, for the check after the
      // loop.
      const places = new Set<string>();
      for (let i = 0; i < 4; i++) {
        await openScreen(ctx);
        await page.locator('.spread-the-word [data-share-type="facebook"]').click();
        await page.locator('.spread-the-word [data-share-type="twitter"]').click();
        const shares = await found(async () => {
          const s = (await shellLog(page)).shares;
          // Exactly two in every round: this relies on the log starting empty again after the
          // reload that ends the round before.
          return s.length === 2 ? s : undefined;
        }, 'two hand-offs');
        for (const s of shares) {
          const place = hashtagPlace(s.request.message);
          // The listed places consist of small letters alone, so a capital, a space or a digit
          // fails. An unreadable message gives undefined and fails at the first condition.
          check(place && /^[a-zäöüß]+$/.test(place) && place !== 'keiner', `message ${String(s.request.message)}`);
          places.add(place);
        }
        if (i === 0) await ctx.screenshot('spread-the-word-no-place');
        await page.reload();
      }
      // Eight draws from 55 places: the same place every time would mean no draw at all.
      check(places.size > 1, `every message named ${[...places].join()}`);
    },
  },
  {
    name: 'in a plain browser a share-sheet button hands its fields to the Web Share API and records only a share it reports done; e-mail opens mailto:',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // A browser with the Web Share API that reports the first share done and the second cancelled (as text:
      // the harness's compiler would put helpers of its own into a function).
      await page.addInitScript({
        content: `
          window.__shares = [];
          window.__opened = [];
          const open = window.open;
          window.open = function (url, target, features) {
            window.__opened.push(String(url));
            return open.call(window, url, target, features);
          };
          window.__shareAnswers = [true, false];
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            value: function (data) {
              window.__shares.push(data);
              return window.__shareAnswers.shift() === false
                ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
                : Promise.resolve();
            },
          });`,
      });
      // No third argument, so no shell: the page has to use the browser's own facilities, here the
      // ones replaced by the init script above, which runs before the page's scripts.
      await prepare(page, { appVersion: '1.0.0', settings: settingsWith({ geoCoordinates: PLACE }) });
      await openScreen(ctx);
      await page.locator('.spread-the-word [data-share-type="facebook"]').click();
      await page.locator('.spread-the-word [data-share-type="twitter"]').click();
      const handed = await found(async () => {
        const s = await page.evaluate(() => (window as unknown as { __shares: Record<string, unknown>[] }).__shares);
        return s.length === 2 ? s : undefined;
      }, 'two shares handed to the Web Share API');
      for (const d of handed) {
        // The key list is compared as a whole, so a title or the facebook paste hint among the
        // data would fail, as would url before text.
        check(
          JSON.stringify(Object.keys(d)) === JSON.stringify(['text', 'url']) &&
            hashtagPlace(d.text) === 'Kessenbrück' &&
            d.url === STORE_LINK,
          `Web Share data ${JSON.stringify(d)}`,
        );
      }
      // Both shares were handed over, but the second promise was rejected with an AbortError. The
      // record that arrives must therefore be the one for facebook.
      const [inform] = await waitForRecords(ctx, 'InformAction');
      check(inform!.recipient === `${baseUrl}recipients/facebook`, `recorded ${JSON.stringify(inform)}`);

      // E-mail cannot name a recipient through the Web Share API: the feedback opens a mailto: address.
      await page.locator('.spread-the-word [data-feedback]').click();
      const [address] = await found(async () => {
        const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
        return opened.length ? opened : undefined;
      }, 'a new tab for the e-mail');
      // Spaces are encoded as %20 and not as "+", the comma as %2C, the line breaks as %0D%0A and
      // "ö" as its two UTF-8 bytes %C3%B6.
      check(
        address ===
          `mailto:${CONTACT}?subject=Drenholm%20Kurier&body=Hallo%20Drenholm%20Kurier%20Team%2C%0D%0Afolgendes%20k%C3%B6nntet%20ihr%20besser%20machen%3A%0D%0A`,
        `mailto address ${address}`,
      );
      // Three buttons were pressed and two records are expected: facebook first, then the e-mail.
      // The cancelled twitter share must be missing between them.
      const informs = await waitForRecords(ctx, 'InformAction', 2);
      check(
        JSON.stringify(informs.map((r) => r.recipient)) ===
          JSON.stringify([`${baseUrl}recipients/facebook`, `${baseUrl}recipients/email`]),
        `only the shares done are recorded: ${informs.map((r) => r.recipient).join()}`,
      );
    },
  },
];
