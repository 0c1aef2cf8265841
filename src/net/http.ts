// The HTTP client's contract. It is the only door to the network: it owns time-outs,
// the shared response cache of content requests and the mapping of failures to status and body.
// The implementation lives in httpClient.ts.

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters; an array value repeats the key (`url[]`). Absent (null/undefined) values are left out. */
export type Query = Record<string, QueryValue | readonly QueryValue[]>;

export interface RequestOptions {
  query?: Query;
  headers?: Record<string, string>;
  /** Milliseconds; the client's default (15000) when absent. */
  timeout?: number;
  /** GET only: go through the one shared response cache (key = full URL with query). */
  cache?: boolean;
  /**
   * GET with `cache` only: the answer is kept on the device as the last good one, which stands in when a later
   * request to the same URL gets no answer at all (never for an error answer of the service).
   */
  fallback?: Fallback;
  signal?: AbortSignal;
}

export interface Fallback {
  /** Further keys under which a kept answer may stand in for this request, tried after its URL. */
  keys?: readonly string[];
  /** Answers to keep besides this one, made from its parsed body (such as each entry of a list under its id). */
  index?: (data: unknown) => Iterable<readonly [string, unknown]>;
}

export interface PostOptions extends Omit<RequestOptions, 'cache' | 'query' | 'fallback'> {
  query?: Query;
}

/** An answer: its status, the body parsed as JSON when it is JSON, else its text (null when empty). */
export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  /** true when the body parsed as JSON */
  isJson: boolean;
  /** true when no answer came and this is the last good one kept on the device */
  fromStore?: boolean;
}

/** A failed request. status 0 means no answer at all (time-out, abort, no connection). */
export class HttpError extends Error {
  // Declared and set in the constructor rather than as class fields: a field costs the build a helper of its own
  // in the first load.
  declare readonly status: number;
  declare readonly data: unknown;
  constructor(status: number, data: unknown) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
    this.status = status;
    this.data = data;
  }
}

export interface HttpClient {
  /** Resolves on a 2xx answer; rejects with HttpError otherwise. */
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  /** `form` sends application/x-www-form-urlencoded; `json` sends a JSON body. */
  post<T = unknown>(
    url: string,
    body: { form: Record<string, string> } | { json: unknown },
    options?: PostOptions,
  ): Promise<HttpResponse<T>>;
  /** Drops every cached answer. */
  clearCache(): void;
}
