// A fake HTTP client for tests that run the feed sources against the real content API, comment-count client,
// page links and error texts.

import { HttpError, type HttpClient, type HttpResponse, type RequestOptions } from '../net/http';

export interface SeenRequest {
  url: string;
  query: Array<[string, unknown]>;
}

/** Answers by URL prefix: a function of the query, or an HttpError to fail with. */
export function fakeHttp(routes: Array<[prefix: string, answer: (query: Record<string, unknown>) => unknown]>) {
  const seen: SeenRequest[] = [];
  const http: Pick<HttpClient, 'get'> = {
    get<T>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
      const query = (options.query ?? {}) as Record<string, unknown>;
      seen.push({ url, query: Object.entries(query).filter(([, v]) => v !== undefined && v !== null) });
      // The longest matching prefix answers, so that ".../event" and ".../eventx" do not clash.
      const route = routes.filter(([p]) => url.startsWith(p)).sort((a, b) => b[0].length - a[0].length)[0];
      if (!route) return Promise.reject(new HttpError(404, null));
      try {
        const data = route[1](query);
        if (data instanceof HttpError) return Promise.reject(data);
        return Promise.resolve({ status: 200, data: data as T, isJson: true });
      } catch (e) {
        return Promise.reject(e);
      }
    },
  };
  return { http, seen };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
