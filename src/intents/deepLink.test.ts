/*
 * Follows links from their text to a screen location, with only the HTTP `get` replaced. The real
 * content API and `buildUrl` stay in the path, so the tests compare the complete URLs that would
 * be requested, encoding included. `setup` collects these URLs, and an empty list proves that a
 * link was decided without the network. Failures are expected as rejections without a value, since
 * `extractLocation` drops the cause.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContentApi } from '../feeds/contentApi';
import { buildUrl } from '../net/httpClient';
import { HttpError, type RequestOptions } from '../net/http';
import { createLinkAnalysis, hasUuidRun } from './deepLink';

const PUB = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';
const ART = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * A link whose host equals that of `shortener` is expanded first; `uuid` comes back as the
 * `visibility` value in the slug requests.
 */
const config = { shortener: 'https://kurz.example/yourls-api', apiBaseURL: 'https://api.example/api/', uuid: 'vis-1' };
const urls = {
  recentURL: '',
  eventsURL: '',
  offersURL: '',
  partnersURL: '',
  likeURL: '',
  articlesURL: '',
  timeout: 15000,
};

type Answer = (url: string) => Promise<{ status: number; data: unknown; isJson: boolean }>;

/**
 * Unless a test supplies an answer, each request fails with 404.
 */
function setup(answer: Answer = () => Promise.reject(new HttpError(404, null))) {
  const requests: string[] = [];
  const get = vi.fn((url: string, options?: RequestOptions) => {
    const full = buildUrl(url, options?.query);
    requests.push(full);
    // Holds for the expand request and the slug lookup alike. A mismatch throws inside `get`, so a
    // test may show it only as a rejection with undefined.
    expect(options?.timeout).toBe(2000);
    return answer(full);
  });
  const http = { get } as never;
  const api = createContentApi({ http, config: { ...urls, ...config } });
  // `http` is passed as a function because the link analysis fetches its client at each expansion.
  const links = createLinkAnalysis({ http: () => http, lookupSlug: (slug) => api.latestIdFromSlug(slug), config });
  return { links, requests };
}

const ok = (data: unknown) => Promise.resolve({ status: 200, data, isJson: true });

describe('hasUuidRun', () => {
  // The pattern is unanchored and takes any lower-case letter, not just hex digits, so the run of
  // z passes; the fifth case fails because its last group has 11 characters instead of 12.
  it.each([
    [PUB, true],
    [`x-${PUB}-tail`, true],
    ['zzzzzzzz-zzzz-zzzz-zzzz-zzzzzzzzzzzz', true],
    [PUB.toUpperCase(), false],
    ['3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c4', false],
    ['sommerfest-2026', false],
  ])('%s → %s', (text, expected) => expect(hasUuidRun(text)).toBe(expected));
});

describe('extractLocation', () => {
  // Only the first three path segments count, so `/more` and the query have no effect on the
  // location.
  it.each([
    ['event', 'events'],
    ['offer', 'offers'],
    ['post', 'recent'],
  ])('an id link of kind %s resolves without request into %s', async (kind, section) => {
    const { links, requests } = setup();
    await expect(links.extractLocation(`https://any.example/${PUB}/${kind}/${ART}/more?x=1`)).resolves.toEqual({
      path: `${section}/${ART}`,
      search: { orgId: PUB },
    });
    expect(requests).toEqual([]);
  });

  // The script link parses as a URL, but splitting its path at the slashes puts the artifact where
  // the kind belongs, so no section is found. In the last case `kurz.example` is the user part and
  // the host is `evil.example`, so nothing is expanded.
  it.each([
    ['an unknown kind', `https://h.example/${PUB}/partner/${ART}`],
    ['a kind named like an object member', `https://h.example/${PUB}/constructor/${ART}`],
    ['two segments', `https://h.example/${PUB}/event`],
    ['an upper-case publisher', `https://h.example/${PUB.toUpperCase()}/event/${ART}`],
    ['no link at all', 'not a link'],
    ['an empty link', ''],
    ['a script link', `javascript:alert('${PUB}/event/${ART}')`],
    ['a short code behind a look-alike host', 'https://kurz.example@evil.example/abc'],
  ])('rejects %s without request', async (_label, link) => {
    const { links, requests } = setup();
    await expect(links.extractLocation(link)).rejects.toBeUndefined();
    expect(requests).toEqual([]);
  });

  // The upper-case id does not match the lower-case UUID pattern, so it is treated as a slug and
  // the id in the answer is used.
  it('looks a slug up once, with visibility, and resolves with the id it names', async () => {
    const { links, requests } = setup(() => ok({ id: ART }));
    await expect(links.extractLocation(`https://h.example/${PUB}/event/${ART.toUpperCase()}`)).resolves.toEqual({
      path: `events/${ART}`,
      search: { orgId: PUB },
    });
    expect(requests).toEqual([`https://api.example/api/latestIdFromSlug/${ART.toUpperCase()}?visibility=vis-1`]);
  });

  // The slug is sent encoded exactly once: `%2F` stays `%2F` and does not become `%252F`, while a
  // raw `=` turns into `%3D`.
  it.each([
    ['an encoded slash, query and fragment', 'a%2F..%2Fadmin%3Fx=1%23y', 'a%2F..%2Fadmin%3Fx%3D1%23y'],
    ['a raw ampersand and equals sign', 'a&visibility=evil', 'a%26visibility%3Devil'],
  ])('keeps a hostile slug (%s) inside one path segment', async (_label, slug, sent) => {
    const { links, requests } = setup(() => ok({ id: 'abc/def?x' }));
    const loc = await links.extractLocation(`https://h.example/${PUB}/post/${slug}`);
    expect(requests).toEqual([`https://api.example/api/latestIdFromSlug/${sent}?visibility=vis-1`]);
    // An id from the answer is one segment of the location path as well.
    expect(loc.path).toBe('recent/abc%2Fdef%3Fx');
  });

  // An error of the request and an answer without a usable id look the same to the caller.
  it.each([
    ['fails', () => Promise.reject(new HttpError(500, null))],
    ['times out', () => Promise.reject(new HttpError(0, null))],
    ['answers without id', () => ok({})],
  ])('rejects when the slug lookup %s', async (_label, answer) => {
    const { links } = setup(answer);
    await expect(links.extractLocation(`https://h.example/${PUB}/offer/winterangebot`)).rejects.toBeUndefined();
  });

  it('expands a short link (short code as one query value) and analyses the long link', async () => {
    // The first request goes to the shortener and gets the long link; the one after it is the slug
    // lookup and gets the id.
    const { links, requests } = setup((url) =>
      url.startsWith(config.shortener)
        ? ok({ longurl: `https://seiten.example/${PUB}/post/fruehlingsfest` })
        : ok({ id: ART }),
    );
    await expect(links.extractLocation('https://kurz.example/ab%26c%3D1')).resolves.toEqual({
      path: `recent/${ART}`,
      search: { orgId: PUB },
    });
    // The code is decoded to `ab&c=1` and encoded again as a query value; without the decoding its
    // percent signs would be sent as `%25`.
    expect(requests).toEqual([
      'https://kurz.example/yourls-api?action=expand&format=json&shorturl=ab%26c%3D1',
      'https://api.example/api/latestIdFromSlug/fruehlingsfest?visibility=vis-1',
    ]);
  });

  // The last case expands properly, but `/nothing` has no kind segment, so the analysis of the
  // long link rejects it.
  it.each([
    ['a failed expansion', () => Promise.reject(new HttpError(0, null))],
    ['an answer without longurl', () => ok({ status: 'fail' })],
    ['a long link that leads nowhere', () => ok({ longurl: 'https://h.example/nothing' })],
  ])('rejects a short link after %s', async (_label, answer) => {
    const { links } = setup(answer);
    await expect(links.extractLocation('https://kurz.example/x1')).rejects.toBeUndefined();
  });
});
