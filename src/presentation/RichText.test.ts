// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { toTrustedHtml } from './filters/toTrustedHtml';
import { createBareDevice, setDevice } from '../platform/device';

/**
 * One piece of markup holds what must survive, a link around a picture, and what must go: an error
 * handler, a script element, a javascript: address and an iframe.
 */
const body =
  '<p>Hallo <a href="https://a.example/mehr"><img src="https://a.example/b.jpg" onerror="window.__pwned=1"></a></p>' +
  '<script>window.__pwned=1</script><a href="javascript:window.__pwned=1">x</a><iframe src="https://evil.example"></iframe>';

describe('RichText', () => {
  // The device is shared state, so the one installed by the tap test would otherwise carry over
  // into the next test.
  afterEach(() => setDevice(createBareDevice()));

  it.each([
    ['a plain string in trusted mode', { html: body, mode: 'trusted' as const }],
    ['a plain string in sanitised mode', { html: body }],
    ['a toTrustedHtml value', { html: toTrustedHtml(body) }],
  ])('shows %s without anything that runs', (_name, props) => {
    const w = mount(RichText, { props });
    const html = w.html();
    expect(html).not.toMatch(/script|onerror|javascript:|iframe/i);
    // Checked beside the pattern above, because an empty result would pass that one too.
    expect(w.find('a[href="https://a.example/mehr"] img').exists()).toBe(true);
  });

  it('a tap on a picture inside a link opens the address outside the app', async () => {
    const open = vi.fn();
    setDevice({ ...createBareDevice(), browser: { open } });
    // The click lands on the picture, not on the link, so the address has to come from the
    // enclosing element.
    const w = mount(RichText, { props: { html: toTrustedHtml(body) }, attachTo: document.body });
    await w.find('img').trigger('click');
    expect(open).toHaveBeenCalledWith('https://a.example/mehr', '_system');
    w.unmount();
  });

  it('keeps the icon spans of messages, inline when asked', () => {
    const w = mount(RichText, { props: { html: 'die <span class="icon-refresh"></span> - Schaltfläche', tag: 'span' } });
    expect(w.element.tagName).toBe('SPAN');
    expect(w.find('span.icon-refresh').exists()).toBe(true);
  });
});
