// Fakes and fixtures shared by the feed source tests.

import { ArtifactType, type Artifact, type ListAnswer } from './artifact';
import type { FeedRow, FeedSource } from './feedSource';
import { listAnswer } from './answers';
import type { PageQuery } from './pagedSource';

export const PAGE = 'https://seiten.example/';

let serial = 0;
const uuid = () => {
  serial++;
  return `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`;
};

const owner = (name: string) => ({ id: `owner-${name}`, name });

export const post = (name: string, extra: Partial<Artifact> = {}): Artifact => ({
  id: uuid(),
  type: ArtifactType.post,
  name,
  publisher: owner('p'),
  ...extra,
});
export const event = (name: string, extra: Partial<Artifact> = {}): Artifact => ({
  id: uuid(),
  type: ArtifactType.event,
  name,
  organizer: owner('o'),
  ...extra,
});
export const offer = (name: string, extra: Partial<Artifact> = {}): Artifact => ({
  id: uuid(),
  type: ArtifactType.offer,
  name,
  seller: owner('s'),
  ...extra,
});
export const partner = (name: string, extra: Partial<Artifact> = {}): Artifact => ({
  id: uuid(),
  type: ArtifactType.partner,
  name,
  ...extra,
});

/** n artifacts named prefix1 … prefixN. */
export const many = (make: (name: string) => Artifact, prefix: string, n: number, from = 1): Artifact[] =>
  Array.from({ length: n }, (_, i) => make(`${prefix}${from + i}`));

/** Page links in the shape the service's pages use; undefined when the owner record is missing. */
export function fakePageLink(a: Artifact): string | undefined {
  if (a.type === ArtifactType.partner) return PAGE + a.id;
  const ownerRecord = a.publisher ?? a.organizer ?? a.seller;
  return ownerRecord ? `${PAGE}${ownerRecord.id}/x/${a.id}` : undefined;
}

export const fakeThreadUrl = (a: Artifact) => a.sameAs || fakePageLink(a);
export const fakePlaceholder = (a: Artifact) => `placeholder:${a.name ?? ''}`;

/** A failed request as the HTTP client reports it. */
export class FakeHttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

export const fakeMessageFromError = (e: unknown) => (e instanceof FakeHttpError ? `error ${e.status}` : 'default');

type Reply = unknown | FakeHttpError;

/**
 * A content service whose answers (bodies as the service sends them) the test queues; records every query it
 * receives. Each body is read as the content API reads it (`read`: a list answer unless told otherwise).
 */
export function fakeService<A = ListAnswer<Artifact>>(read: (data: unknown) => A = listAnswer as (data: unknown) => A) {
  const calls: PageQuery[] = [];
  const replies: Reply[] = [];
  const request = (query: PageQuery): Promise<A> => {
    calls.push(query);
    const reply = replies.shift();
    if (reply instanceof FakeHttpError) return Promise.reject(reply);
    if (reply === undefined) return Promise.reject(new Error('no reply queued'));
    try {
      return Promise.resolve(read(reply));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  };
  return {
    calls,
    request,
    /** Queues the answers of the next requests, in order. */
    reply(...next: Reply[]) {
      replies.push(...next);
    },
  };
}

/** A comment-count service that records its calls. */
export function fakeCounts() {
  const calls: Array<{ urls: string[]; artifacts: Artifact[] }> = [];
  return {
    calls,
    getCounts(urls: string[], artifacts: Artifact[]) {
      calls.push({ urls: urls.slice(), artifacts: artifacts.slice() });
    },
  };
}

export function fakeGeo(place: unknown = { type: 'http://schema.org/GeoCoordinates', address: {} }, radius = 25) {
  const geo = {
    place,
    radius,
    getGeoCoordinates: () => geo.place,
    getRadius: () => geo.radius,
  };
  return geo;
}

export const drenholm = { type: 'http://schema.org/GeoCoordinates', latitude: 52.1, longitude: 9.35, address: {} };

/** get as a promise; also checks that the callback runs exactly once. */
export async function rows(source: FeedSource, index: number, count: number): Promise<FeedRow[]> {
  let calls = 0;
  let answer: FeedRow[] = [];
  await new Promise<void>((resolve) => {
    source.get(index, count, (r) => {
      calls++;
      answer = r;
      resolve();
    });
  });
  // Let any stray second call show itself.
  await new Promise((r) => setTimeout(r, 0));
  if (calls !== 1) throw new Error(`callback ran ${calls} times`);
  return answer;
}

/** Rows as names: a single artifact as its name, a group as a list of names, a filler row as null. */
export function names(list: FeedRow[]): Array<string | string[] | null> {
  return list.map((row) =>
    Array.isArray(row) ? row.map((a) => a.name ?? '?') : 'id' in row ? ((row as Artifact).name ?? '?') : null,
  );
}
