// Link analysis: turns a link that opens the app into the location of a detail screen. A long link names
// the publisher (a UUID-shaped run), the kind ("event", "offer", "post") and the artifact, by id or by a
// readable slug; a link on the shortener's host is expanded first. A link is outside input anyone can
// craft, so the slug and the short code travel percent-encoded as one path segment or one query value.

import type { HttpClient } from '../net/http';

/** Where a link leads: `path` is the section, "/" and the artifact id (percent-encoded); `search` holds `orgId`. */
export interface LinkLocation {
  path: string;
  search: { orgId: string };
}

export const LOOKUP_TIMEOUT_MS = 2000;

const UUID_RUN = /[a-z0-9]{8}-[a-z0-9]{4}-[a-z0-9]{4}-[a-z0-9]{4}-[a-z0-9]{12}/;

/** Whether the text holds a UUID-shaped run anywhere: lower-case letters and digits only, in 8-4-4-4-12 groups. */
export function hasUuidRun(text: string): boolean {
  return UUID_RUN.test(text);
}

// A Map, so that a kind segment such as "constructor" or "__proto__" names no section.
const SECTION_OF_KIND = new Map([
  ['event', 'events'],
  ['offer', 'offers'],
  ['post', 'recent'],
]);

export interface LinkAnalysisDeps {
  /** For the shortener's expand request. */
  http: () => Pick<HttpClient, 'get'>;
  /** The content service's slug lookup (`latestIdFromSlug`), given the slug as the link writes it. */
  lookupSlug: (slug: string) => Promise<{ data: unknown }>;
  config: { shortener: string };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The path segments of a parsed link, as the link writes them (still percent-encoded). */
function segmentsOf(url: URL): string[] {
  return url.pathname.split('/').slice(1);
}

function parse(link: string): URL {
  return new URL(link.trim());
}

export function createLinkAnalysis(deps: LinkAnalysisDeps) {
  async function analyse(url: URL): Promise<LinkLocation> {
    const [publisher = '', kind = '', artifact = ''] = segmentsOf(url);
    const section = SECTION_OF_KIND.get(kind);
    if (!section || !hasUuidRun(publisher) || artifact === '') throw undefined;
    const search = { orgId: safeDecode(publisher) };
    if (hasUuidRun(artifact)) return { path: `${section}/${artifact}`, search };
    // The content API sends the slug as exactly one encoded path segment, with a 2000 ms time-out.
    const answer = await deps.lookupSlug(artifact);
    const id = (answer.data as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || id === '') throw undefined;
    return { path: `${section}/${encodeURIComponent(id)}`, search };
  }

  async function expand(url: URL): Promise<URL> {
    const code = segmentsOf(url)[0] ?? '';
    if (code === '') throw undefined;
    const answer = await deps.http().get<unknown>(deps.config.shortener, {
      query: { action: 'expand', format: 'json', shorturl: safeDecode(code) },
      timeout: LOOKUP_TIMEOUT_MS,
    });
    const longurl = (answer.data as { longurl?: unknown } | null)?.longurl;
    if (typeof longurl !== 'string') throw undefined;
    return parse(longurl);
  }

  return {
    /** Resolves with the location a link leads to; rejects (without a value) when it leads nowhere. */
    async extractLocation(link: string): Promise<LinkLocation> {
      try {
        const url = parse(link);
        const shortHost = new URL(deps.config.shortener).host;
        return await analyse(url.host === shortHost ? await expand(url) : url);
      } catch {
        throw undefined;
      }
    },
  };
}

export type LinkAnalysis = ReturnType<typeof createLinkAnalysis>;
