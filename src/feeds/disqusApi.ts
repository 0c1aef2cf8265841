// Comment counts for a whole page of artifacts in one request, written onto the very records the caller holds.

import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import type { HttpClient } from '../net/http';
import { http } from '../net/httpClient';
import { isPlainObject } from '../platform/storage';
import type { Artifact } from './artifact';
import { CONTENT_ACCEPT } from './contentApi';

export interface DisqusApi {
  /**
   * Starts the count request for the thread URLs; the URL at position i belongs to the artifact at position i.
   * When the answer arrives, each artifact gets `disqusComments`; a failure sets nothing. The URL list is
   * consumed: a matched URL is struck (replaced by ""), positions stay. The promise only tells that the work is
   * over; it never rejects.
   */
  getCounts(urls: string[], artifacts: Artifact[]): Promise<void>;
}

export interface DisqusApiDeps {
  http: Pick<HttpClient, 'get'>;
  config: { commentProxyUrl: string; timeout: number };
}

export function createDisqusApi({ http, config }: DisqusApiDeps): DisqusApi {
  return {
    async getCounts(urls, artifacts) {
      const wanted = urls.filter((u) => typeof u === 'string' && u !== '');
      if (wanted.length === 0) return;
      let data: unknown;
      try {
        // The comment proxy takes only the thread URLs: no `visibility` here.
        ({ data } = await http.get(config.commentProxyUrl, {
          query: { 'url[]': wanted },
          headers: { Accept: CONTENT_ACCEPT },
          timeout: config.timeout,
          cache: true,
        }));
      } catch {
        return;
      }
      const entries = isPlainObject(data) ? data.response : undefined;
      // An answer without its list is as good as none: better no count than a false 0.
      if (!Array.isArray(entries)) return;
      const matched = urls.map(() => false);
      for (const entry of entries) {
        if (!isPlainObject(entry)) continue;
        const { link, posts } = entry;
        if (typeof link !== 'string' || link === '' || typeof posts !== 'number' || !Number.isFinite(posts)) continue;
        const i = urls.findIndex((u, k) => !matched[k] && u === link);
        if (i < 0) continue;
        matched[i] = true;
        urls[i] = '';
        const artifact = artifacts[i];
        if (artifact) artifact.disqusComments = posts;
      }
      artifacts.forEach((artifact, i) => {
        if (i < urls.length && !matched[i] && artifact) artifact.disqusComments = 0;
      });
    },
  };
}

/** The app's one comment-count client. */
export const disqusApi = lazy(() => createDisqusApi({ http: http(), config: orvelConfig }));
