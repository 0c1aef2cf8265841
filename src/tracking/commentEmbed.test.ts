/*
 * Drives the comment embed with a fake window and the comment reading with recorded dependencies,
 * so no script runs and no real time passes. The embed tests play the service's part themselves:
 * they set DISQUS, fire the script's handlers or move the timers, then apply the configuration
 * callback to see which thread it describes. The reading tests move the recorded clock between
 * open and close and look at the records queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCommentEmbed, type ThreadConfig } from './commentEmbed';
import { createCommentReading, READ_COMMENTS_ACTION } from './commentReading';
import { AGENT, APP, recordingDeps, T0 } from './tracking.fakes';

const SRC = 'https://comments.example/embed.js';

/**
 * What the service hands to the configuration callback as its "this"; the callback fills it in
 * place.
 */
interface Page {
  page: Record<string, unknown>;
  callbacks: { onNewComment: unknown[] };
  forum?: string;
}
interface FakeScript {
  src: string;
  async: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
}
/**
 * The globals shared between the app and the service's script. DISQUS stays unset until a test
 * defines it, which stands for a script that has set itself up.
 */
interface FakeWindow {
  document: { createElement(tag: string): FakeScript; head: { appendChild(s: FakeScript): void } };
  disqus_config?: (this: Page) => void;
  disqus_shortname?: string;
  DISQUS?: unknown;
}

/** A page that records the scripts put into it and never runs them. */
function fakePage() {
  const added: FakeScript[] = [];
  const win: FakeWindow = {
    document: {
      createElement: () => ({
        src: '',
        async: false,
        onload: null,
        onerror: null,
        removed: false,
        // The script stays in the added list and is just flagged, so scripts() can tell what is
        // still in the page. The flag is set through "this", so it must be called as a method of
        // the script.
        remove() {
          this.removed = true;
        },
      }),
      head: { appendChild: (s) => void added.push(s) },
    },
  };
  const embed = createCommentEmbed({ win: win as unknown as Window, src: SRC, timeoutMs: 15000 });
  /** The scripts in the page now. */
  const scripts = () => added.filter((x) => !x.removed);
  return { win, embed, scripts };
}

/** What the service's own page configuration makes of the app's configuration callback. */
function applied(config: ((this: Page) => void) | undefined, before: unknown[] = []): Page {
  // The list is copied, so a callback that changes it in place leaves the test's own array alone.
  const ctx: Page = { page: {}, callbacks: { onNewComment: [...before] } };
  config?.call(ctx);
  return ctx;
}

/**
 * Each value carries the number, so a configuration mixing two threads would show. Each call makes
 * a new onNewComment mock, which is why tests comparing it keep the thread in a variable.
 */
const thread = (n: number): ThreadConfig => ({
  identifier: `post-${n}`,
  url: `https://k.example/seiten/o/post/${n}`,
  title: `Beitrag ${n}`,
  forum: `forum-${n}`,
  onNewComment: vi.fn(),
});

// Fake timers must be in place before the embed starts loading, or the 15000 ms time-out could not
// be reached by advancing them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('comment embed', () => {
  it('the first thread sets the page configuration and loads the script once; later ones go through the reset with the whole configuration', () => {
    const { win, embed, scripts } = fakePage();
    const first = thread(1);
    embed.show(first);
    expect(scripts()).toHaveLength(1);
    expect(embed.state()).toBe('loading');
    const earlier = () => undefined;
    // On the first load a listener that was there before is kept, and the thread's own is added
    // after it.
    const page = applied(win.disqus_config, [earlier]);
    expect(page.page).toEqual({ identifier: 'post-1', url: first.url, title: 'Beitrag 1' });
    expect(page.forum).toBe('forum-1');
    expect(page.callbacks.onNewComment).toEqual([earlier, first.onNewComment]);

    const reset = vi.fn();
    // DISQUS has to exist before onload fires, since a load that sets nothing up counts as a
    // failure.
    win.DISQUS = { reset };
    scripts()[0]!.onload!();
    expect(embed.state()).toBe('loaded');

    const second = thread(2);
    embed.show(second);
    expect(scripts()).toHaveLength(1);
    expect(reset).toHaveBeenCalledTimes(1);
    const options = reset.mock.calls[0]![0] as { reload: boolean; config: (this: Page) => void };
    expect(options.reload).toBe(true);
    // The list starts with the first thread's listener, as a reset would find it; the
    // configuration must replace it, not add to it.
    const again = applied(options.config, [first.onNewComment]);
    expect(again.page).toEqual({ identifier: 'post-2', url: second.url, title: 'Beitrag 2' });
    expect(again.forum).toBe('forum-2');
    // Only the thread now shown hears of new comments.
    expect(again.callbacks.onNewComment).toEqual([second.onNewComment]);
  });

  it.each([
    ['the script fails to load', (s: FakeScript) => s.onerror!()],
    ['the script sets nothing up', (s: FakeScript) => s.onload!()],
    ['no answer within the time-out', () => vi.advanceTimersByTime(15000)],
  ])('when %s, it does not count as loaded: the next thread loads it again', (_n, fail) => {
    const { win, embed, scripts } = fakePage();
    embed.show(thread(1));
    fail(scripts()[0]!);
    expect(scripts()).toHaveLength(0);
    expect(embed.state()).toBe('none');
    embed.show(thread(2));
    expect(embed.state()).toBe('loading');
    // The one script left is a new element, as the failed one was removed.
    expect(scripts().map((x) => [x.src, x.async])).toEqual([[SRC, true]]);
    expect(applied(win.disqus_config).page.identifier).toBe('post-2');
  });

  it('a thread asked for while the script is still on its way is the one the script shows, with one script', () => {
    const { win, embed, scripts } = fakePage();
    embed.show(thread(1));
    embed.show(thread(2));
    expect(scripts()).toHaveLength(1);
    // The configuration is read from the window after the second call, as the script would read it
    // on running, so the later thread wins.
    expect(applied(win.disqus_config).page.identifier).toBe('post-2');
    expect(win.disqus_shortname).toBe('forum-2');
  });
});

describe('comment reading', () => {
  const setup = () => {
    const rec = recordingDeps();
    const reading = createCommentReading(
      { storage: rec.storage, clock: rec.clock, uuid: APP, log: rec.log, bus: rec.bus },
      { id: 'P1', type: 'post' },
    );
    return { rec, reading };
  };

  it('a stretch of 65 s: one record in its layout, then "HaveLog"', () => {
    const { rec, reading } = setup();
    reading.open();
    rec.time.now = T0 + 65_000;
    reading.close();
    expect(rec.queued).toEqual([
      {
        agent: AGENT,
        object: 'P1',
        instrument: { type: 'http://schema.org/MobileApplication', id: APP },
        startTime: '2025-03-04T05:06:07.089Z',
        endTime: '2025-03-04T05:07:12.089Z',
        duration: 'PT1M5S',
        type: 'post',
        actionType: READ_COMMENTS_ACTION,
      },
    ]);
    // toEqual ignores the order of keys, so the field order is checked on its own.
    expect(Object.keys(rec.queued[0]!).join()).toBe(
      'agent,object,instrument,startTime,endTime,duration,type,actionType',
    );
    // The record is saved before the event goes out, so a listener to "HaveLog" finds it there.
    expect(rec.events).toEqual(['save', 'HaveLog']);
  });

  it('a pause closes the stretch: leaving afterwards writes nothing, a resume starts the next', () => {
    const { rec, reading } = setup();
    reading.open();
    rec.time.now = T0 + 3_000;
    reading.close(); // pause
    rec.time.now = T0 + 60_000;
    // No stretch is open here, so the 57 s since the pause are not recorded.
    reading.close(); // leaving without a resume
    expect(rec.queued).toHaveLength(1);
    reading.open(); // resume
    // The second stretch runs from 60 s to 62.5 s after T0, and its duration is cut to PT2S.
    rec.time.now = T0 + 62_500;
    reading.close();
    expect(rec.queued.map((r) => [r.startTime, r.duration])).toEqual([
      ['2025-03-04T05:06:07.089Z', 'PT3S'],
      ['2025-03-04T05:07:07.089Z', 'PT2S'],
    ]);
  });

  it('nothing is written when no thread was ever opened', () => {
    const { rec, reading } = setup();
    reading.close();
    expect(rec.queued).toEqual([]);
  });
});
