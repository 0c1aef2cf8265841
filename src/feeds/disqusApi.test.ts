/*
 * Runs getCounts through the real HTTP client over a fake fetch that records each URL and gives a
 * canned answer. The promise carries no value, so results are read back from the two arrays the
 * caller passed in: counts land on the artifacts, and matched URLs turn into empty strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../net/httpClient';
import type { Artifact } from './artifact';
import { createDisqusApi } from './disqusApi';

const PROXY = 'https://api.example/api/disqus';

/**
 * `answer` is called anew for each fetch because a Response body can be read only once.
 * `requested` is the live array, so it also shows requests made after setup returned.
 */
function setup(answer: () => Response | Promise<Response>) {
  const urls: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    urls.push(url);
    return answer();
  });
  const api = createDisqusApi({
    http: createHttpClient({ fetch }),
    config: { commentProxyUrl: PROXY, timeout: 15000 },
  });
  return { api, requested: urls };
}

const answer = (response: unknown) => () => new Response(JSON.stringify({ response, cursor: {} }), { status: 200 });
const arts = (n: number): Artifact[] =>
  Array.from({ length: n }, (_, i) => ({ id: `a${i}`, type: 'http://schema.org/Event' }));
const counts = (a: Artifact[]) => a.map((x) => x.disqusComments);

describe('getCounts', () => {
  it('sends the URLs in order as repeated url[] and nothing else', async () => {
    const { api, requested } = setup(answer([]));
    await api.getCounts(['https://s/p/event/1', 'https://s/p/event/2?x=1'], arts(2));
    expect(requested).toEqual([
      `${PROXY}?url%5B%5D=https%3A%2F%2Fs%2Fp%2Fevent%2F1&url%5B%5D=https%3A%2F%2Fs%2Fp%2Fevent%2F2%3Fx%3D1`,
    ]);
  });

  // Columns: title, thread URLs, answer entries, expected counts, URLs left. With ['A', 'A'] and
  // one entry of 3, the first position takes the count and is struck, while the second stays 'A'
  // and gets 0. A second entry for A skips the taken position and fills the next.
  it.each([
    ['only B listed', ['A', 'B', 'C'], [{ link: 'B', posts: 4 }], [0, 4, 0], ['A', '', 'C']],
    ['same URL twice, one entry', ['A', 'A'], [{ link: 'A', posts: 3 }], [3, 0], ['', 'A']],
    [
      'same URL twice, two entries',
      ['A', 'A'],
      [
        { link: 'A', posts: 3 },
        { link: 'A', posts: 5 },
      ],
      [3, 5],
      ['', ''],
    ],
    [
      'unknown and malformed entries skipped',
      ['A', 'B'],
      [{ link: 'X', posts: 9 }, { link: 'A' }, null, { link: 'B', posts: 2, extra: 1 }],
      [0, 2],
      ['A', ''],
    ],
    [
      'answer order does not matter',
      ['A', 'B'],
      [
        { link: 'B', posts: 1 },
        { link: 'A', posts: 7 },
      ],
      [7, 1],
      ['', ''],
    ],
  ])('%s', async (_name, list, response, expected, left) => {
    const { api } = setup(answer(response));
    const artifacts = arts(list.length);
    // Copied because getCounts strikes matched URLs in the very array it is given, which here
    // would be the table's own row.
    const urls = [...list];
    await api.getCounts(urls, artifacts);
    expect(counts(artifacts)).toEqual(expected);
    // Matched URLs are struck from the caller's list; positions stay.
    expect(urls).toEqual(left);
  });

  it('an empty list sends nothing', async () => {
    const { api, requested } = setup(answer([]));
    await api.getCounts([], []);
    expect(requested).toHaveLength(0);
  });

  it.each([
    ['a failed request', () => new Response('oops', { status: 500 })],
    ['an answer without its list', () => new Response('{"code":2}', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s sets nothing', async (_name, respond) => {
    const { api } = setup(respond);
    const artifacts = arts(2);
    await expect(api.getCounts(['A', 'B'], artifacts)).resolves.toBeUndefined();
    expect(counts(artifacts)).toEqual([undefined, undefined]);
    // The check above would also pass with the key present but undefined; this one demands that a
    // failure adds no key.
    expect(artifacts[0]).not.toHaveProperty('disqusComments');
  });

  it('a repeated identical page is counted from the response cache', async () => {
    const { api, requested } = setup(answer([{ link: 'A', posts: 2 }]));
    const first = arts(1);
    const second = arts(1);
    await api.getCounts(['A'], first);
    // Needs a fresh URL list: the first call struck its own to [''], and a list of empty strings
    // ends before any request.
    await api.getCounts(['A'], second);
    expect(requested).toHaveLength(1);
    expect(counts(second)).toEqual([2]);
  });
});
