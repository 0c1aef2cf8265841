// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createHttpClient } from './httpClient';

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

function fakeFetch() {
  const calls: string[] = [];
  const fetch = (url: string) => {
    calls.push(url);
    return Promise.resolve(json({ from: 'network' }));
  };
  return { fetch, calls };
}

/**
 * Makes elements answer to `name` on the window as browsers do: from the window's prototype chain, where
 * its named properties live (the test DOM does not do that by itself).
 */
function nameOnWindow(name: string): void {
  const named = document.querySelectorAll(`[id="${name}"], [name="${name}"]`);
  Object.defineProperty(Object.getPrototypeOf(window), name, {
    configurable: true,
    writable: true,
    value: named.length > 1 ? document.getElementsByTagName('a') : named[0],
  });
}

describe("the page's early request", () => {
  afterEach(() => {
    document.body.replaceChildren();
    delete window.__kurierPrefetch;
    delete (Object.getPrototypeOf(window) as { __kurierPrefetch?: unknown }).__kurierPrefetch;
  });

  it('is read from the window only as the page script set it, never as elements named like it', async () => {
    // Two elements with its id make the name an HTMLCollection, whose named items are elements.
    document.body.innerHTML = '<a id="__kurierPrefetch"></a><a id="__kurierPrefetch" name="url" href="http://h/x"></a>';
    nameOnWindow('__kurierPrefetch');
    expect(String(window.__kurierPrefetch)).toBe('[object HTMLCollection]');
    const { fetch, calls } = fakeFetch();
    const http = createHttpClient({ fetch });
    await expect(http.get('http://h/x')).resolves.toMatchObject({ data: { from: 'network' } });
    expect(calls).toEqual(['http://h/x']);

    window.__kurierPrefetch = { url: 'http://h/y', response: Promise.resolve(json({ from: 'early' })) };
    await expect(http.get('http://h/y')).resolves.toMatchObject({ data: { from: 'early' } });
    expect(calls).toEqual(['http://h/x']);
  });
});
