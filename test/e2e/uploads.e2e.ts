// Usage records across the pages of one browser: one page uploads, the others hand it their records, and a
// reload of the uploading page mid-upload, with a third page opened a second later, loses and doubles nothing.
import { check, waitFor, type E2ETest } from './helpers/context.ts';
import { harness, openHarness, serveHarness, standInForUploads } from './helpers/logPages.ts';

export const tests: E2ETest[] = [
  {
    name: 'pages opened a second apart and a reload of the uploading one mid-upload: every record reaches the service once',
    async run(ctx) {
      await serveHarness(ctx.context);
      let first = true;
      // The first upload hangs until its page is reloaded; the others go through to the demo service, slowly, so
      // that a page opened meanwhile finds them under way.
      const uploads = await standInForUploads(ctx.context, () => {
        if (!first) return { kind: 'forward', delayMs: 1500 };
        first = false;
        return { kind: 'hang' };
      });
      try {
        const a = ctx.page;
        await openHarness(a, ctx.baseUrl);
        await waitFor(() => harness<boolean>(a, 'isUploader'), 'the first page runs the uploads');
        const b = await ctx.context.newPage();
        await openHarness(b, ctx.baseUrl);

        const made = [...(await harness<string[]>(a, 'save', 5, 'a')), ...(await harness<string[]>(b, 'save', 5, 'b'))];
        await waitFor(() => uploads.uploads.length > 0, 'the first upload is under way');
        check(!(await harness<boolean>(b, 'isUploader')), 'the second page does not upload');
        await a.reload();
        await a.waitForFunction(() => window.logHarness !== undefined);
        await waitFor(() => harness<boolean>(b, 'isUploader'), 'the second page takes the uploads over');
        await new Promise((r) => setTimeout(r, 1000));
        const c = await ctx.context.newPage();
        await openHarness(c, ctx.baseUrl);
        made.push(
          ...(await harness<string[]>(a, 'save', 3, 'c')),
          ...(await harness<string[]>(b, 'save', 3, 'd')),
          ...(await harness<string[]>(c, 'save', 3, 'e')),
        );

        await waitFor(
          async () => {
            await harness(b, 'signal');
            return made.every((t) => uploads.delivered.has(t));
          },
          'every record reaches the service',
          15000,
        );
        const twice = [...uploads.delivered].filter(([, n]) => n > 1);
        check(twice.length === 0, `${twice.length} records sent twice, one of them ${twice[0]?.[0]}`);
        check(uploads.delivered.size === made.length, `${uploads.delivered.size} records arrived, ${made.length} made`);
        check(
          !(await harness<boolean>(a, 'isUploader')) && !(await harness<boolean>(c, 'isUploader')),
          'the reloaded page and the third page do not upload',
        );
        await waitFor(
          async () => Object.keys(await harness<Record<string, string>>(b, 'keys')).length === 0,
          'nothing is left in the queue, in flight or under a page key',
        );
        await Promise.all([b.close(), c.close()]);
      } finally {
        await uploads.release();
        await ctx.context.unroute('**/analytics/other');
        await ctx.context.unroute('**/__harness/log.html*');
      }
    },
  },
];
