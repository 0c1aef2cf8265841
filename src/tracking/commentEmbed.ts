// The comment service's thread, embedded in the app's page. The first thread of a run sets the service's page
// configuration and loads its embed script from the deployment's address; every later thread goes through the
// service's reset, which gets the whole page configuration again (identifier, URL, title, forum and the
// new-comment callback), so that a comment is always recorded for the entry now shown. A load that fails (an
// error, a script that sets nothing up, no answer within the time-out) does not count: the next thread loads the
// script again. The script runs in the app's page and can reach all of it (see the README); it is loaded only
// after a tap, and only from the one configured address.

import { lazy } from '../kernel/lazy';
import { actingServices } from './actingServices';
import { reportSwallowed } from '../kernel/swallowed';

/** What the app hands to the service for one thread. */
export interface ThreadConfig {
  identifier?: string;
  url?: string;
  title?: string;
  forum: string;
  onNewComment(comment: unknown): void;
}

interface ServicePage {
  page?: Record<string, unknown>;
  callbacks?: Record<string, unknown>;
  forum?: string;
}

interface ServiceWindow {
  disqus_config?: (this: ServicePage) => void;
  disqus_shortname?: string;
  DISQUS?: { reset?: (options: { reload: boolean; config: (this: ServicePage) => void }) => void };
}

export type EmbedState = 'none' | 'loading' | 'loaded';

export interface CommentEmbedDeps {
  win: Window;
  /** The embed script's address (deployment `commentEmbedURL`). */
  src: string;
  timeoutMs: number;
}

export interface CommentEmbed {
  /** Shows the thread in the page's element "disqus_thread". */
  show(thread: ThreadConfig): void;
  state(): EmbedState;
}

/** The page configuration as the service reads it: `this.page`, `this.callbacks`, `this.forum`. */
function pageConfig(thread: ThreadConfig, callbacks: 'add' | 'replace') {
  return function (this: ServicePage) {
    const page = (this.page ??= {});
    page.identifier = thread.identifier;
    page.url = thread.url;
    page.title = thread.title;
    this.forum = thread.forum;
    const cb = (this.callbacks ??= {});
    const list = Array.isArray(cb.onNewComment) ? (cb.onNewComment as unknown[]) : [];
    cb.onNewComment = callbacks === 'add' ? [...list, thread.onNewComment] : [thread.onNewComment];
  };
}

export function createCommentEmbed(deps: CommentEmbedDeps): CommentEmbed {
  const win = deps.win as Window & ServiceWindow;
  let state: EmbedState = 'none';
  let attempt = 0;

  const service = () => (typeof win.DISQUS?.reset === 'function' ? win.DISQUS : undefined);

  function load(): void {
    const mine = ++attempt;
    state = 'loading';
    const script = win.document.createElement('script');
    script.src = deps.src;
    script.async = true;
    const failed = () => {
      // A later attempt owns the state now.
      if (mine !== attempt || state === 'loaded') return;
      state = 'none';
      script.remove();
    };
    const timer = setTimeout(failed, deps.timeoutMs);
    script.onload = () => {
      clearTimeout(timer);
      if (service()) state = 'loaded';
      else failed();
    };
    script.onerror = () => {
      clearTimeout(timer);
      failed();
    };
    win.document.head.appendChild(script);
  }

  return {
    show(thread) {
      const loaded = state === 'loaded' ? service() : undefined;
      if (loaded) {
        try {
          loaded.reset!({ reload: true, config: pageConfig(thread, 'replace') });
        } catch (error) {
          // the service's errors are its own
          reportSwallowed('comments: the reset', error);
        }
        return;
      }
      // The script reads the configuration when it runs: one still on its way shows this thread.
      win.disqus_config = pageConfig(thread, 'add');
      win.disqus_shortname = thread.forum;
      if (state !== 'loading') load();
    },
    state: () => state,
  };
}

/** The app's one embedded thread. */
export const commentEmbed = lazy(() =>
  createCommentEmbed({ win: window, src: actingServices().commentEmbedURL, timeoutMs: actingServices().timeout }),
);
