// @vitest-environment node
// The comment box in headless Chromium at phone size: a page configures a thread, loads the embed
// script, writes a comment and switches to another thread with reset.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { startTestServer, type TestServer } from './testHelpers.ts';

// The browser the end-to-end tests use: $CHROMIUM_PATH, else chromium on PATH.
const CHROMIUM =
  process.env.CHROMIUM_PATH ??
  (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
    .find((p) => existsSync(p)) ??
  'chromium';

/**
 * The settings are plain globals set before the script tag, so they exist whenever the embed reads
 * them. received collects what onNewComment is handed, so the test can read it from outside the
 * page.
 */
const PAGE = `<!doctype html><html lang="de"><meta charset="utf-8"><title>Kommentare</title>
<div id="disqus_thread"></div>
<script>
  window.received = [];
  window.disqus_shortname = 'seitenwind';
  window.disqus_config = function () {
    this.page.identifier = 'post-embed-1';
    this.page.url = location.origin + '/seiten/p/post/embed-1';
    this.page.title = 'Lesung';
    this.callbacks.onNewComment = [function (c) { window.received.push(c); }];
  };
</script>
<script src="/kommentare/embed.js"></script>`;

let s: TestServer;
/**
 * Stays undefined when no Chromium was found; the suite below is then skipped.
 */
let browser: Browser | undefined;
beforeAll(async () => {
  s = await startTestServer();
  // The page goes into the served app folder so that it shares its origin with
  // /kommentare/embed.js.
  writeFileSync(join(s.root, 'dist', 'comments.html'), PAGE);
  if (existsSync(CHROMIUM))
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
});
afterAll(async () => {
  await browser?.close();
  await s.stop();
});

describe.skipIf(!existsSync(CHROMIUM))('comment embed in the browser', () => {
  it('shows the thread, sends a comment to the new-comment callbacks and switches threads on reset', async () => {
    // Inserted directly with an empty url, so the thread is found by its identifier alone. The
    // message carries an image that cannot load: put into the page as HTML, its onerror would set
    // window.hacked.
    s.db
      .prepare(
        `INSERT INTO comments (forum, identifier, url, author, message, created_at) VALUES ('seitenwind', 'post-embed-1', '', ?, ?, ?)`,
      )
      .run('Frauke H.', '<img src=x onerror="window.hacked=1">Gute Idee!', new Date().toISOString());
    const page = await browser!.newPage({ viewport: { width: 412, height: 915 }, locale: 'de-DE' });
    await page.goto(`${s.url}/comments.html`);
    await page.getByText('1 Kommentar', { exact: true }).waitFor();
    // The tag shows up in textContent only if the message was added as text.
    expect(await page.locator('.kk-list li').first().textContent()).toContain('<img src=x');
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

    await page.getByLabel('Ihr Name').fill('Ole');
    await page.getByLabel('Ihr Kommentar').fill('Ich komme auch!');
    await page.getByRole('button', { name: 'Kommentar senden' }).click();
    // Sending is asynchronous, so the new count is awaited before received is read.
    await page.getByText('2 Kommentare', { exact: true }).waitFor();
    const received = await page.evaluate(() => (window as unknown as { received: unknown[] }).received);
    // The API answers a numeric id, yet the callback is expected to get a string. The one-element
    // array also fails on a second call.
    expect(received).toEqual([
      expect.objectContaining({ id: expect.any(String), text: 'Ich komme auch!', author: 'Ole' }),
    ]);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/server-comment-embed.png', fullPage: true });
    const stored = s.db
      .prepare(`SELECT forum, url FROM comments WHERE identifier = 'post-embed-1' AND author = 'Ole'`)
      .get();
    // The page sent its full address; toStoredUrl put the marker in place of the origin, so the
    // row does not depend on the port.
    expect(stored).toEqual({ forum: 'seitenwind', url: '@@ORIGIN@@/seiten/p/post/embed-1' });

    // This function runs inside the page: location is the page's, and the test's own variables are
    // out of reach.
    await page.evaluate(() => {
      (window as unknown as { DISQUS: { reset(o: unknown): void } }).DISQUS.reset({
        reload: true,
        config: function (this: { page: { identifier: string; url: string }; forum: string }) {
          this.page.identifier = 'post-embed-2';
          this.page.url = location.origin + '/seiten/p/post/embed-2';
          this.forum = 'alte-muehle';
        },
      });
    });
    // No row has the identifier post-embed-2, so the empty text shows that the list was loaded
    // anew.
    await page.getByText('Noch keine Kommentare. Schreiben Sie den ersten!').waitFor();
    await page.close();
  });
});
