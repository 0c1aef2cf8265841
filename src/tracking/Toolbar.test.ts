/*
 * Mounts the toolbar component on a mocked service module and checks what it renders from its
 * props, what it reads from storage at the start and what a tap changes. The mocked services are
 * built once for the file, so storage, queued records and toasts carry over between tests. For
 * that reason the tests use different entry ids and look at the last toast or record instead of
 * whole lists.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { actingDeps } from './acting.fakes';
import Toolbar from './Toolbar.vue';

// Vitest hoists this call above the imports, so the factory loads the fakes itself; the import of
// `actingDeps` above is type-only and gone at run time. `fakes` is an extra export through which
// the tests reach the same stores the component uses.
vi.mock('./actingServices', async () => {
  const { actingDeps } = await import('./acting.fakes');
  const deps = actingDeps();
  return { actingServices: () => deps.services, fakes: deps };
});
const { fakes } = (await import('./actingServices')) as unknown as { fakes: ReturnType<typeof actingDeps> };

const LABELS = ['sehr schlecht', 'schlecht', 'neutral', 'gut', 'sehr gut'];
const filled = (w: ReturnType<typeof mount>) => w.findAll('.star[aria-pressed="true"]').length;

describe('Toolbar', () => {
  it('builds the share icons once, when the link is first known, with the message of that moment', async () => {
    const w = mount(Toolbar, { props: { tbType: 'post', tbId: 'A1', sharingMessage: 'Alt' } });
    expect(w.findAll('.share')).toHaveLength(0);
    await w.setProps({ tbUrl: 'https://k.example/s/1', sharingMessage: 'Fest' });
    await nextTick();
    const keys = w.findAll('.share').map((a) => a.attributes('data-recipient'));
    expect(keys).toEqual(['whatsapp', 'facebook', 'twitter', 'googleplus']);
    expect(w.find('[data-recipient="whatsapp"]').attributes('href')).toBe(
      'whatsapp://send?text=Fest%20https%3A%2F%2Fk.example%2Fs%2F1',
    );
    // The icons already exist here, so a second link and message must leave the first address in
    // place.
    await w.setProps({ tbUrl: 'https://k.example/s/2', sharingMessage: 'Neu' });
    await nextTick();
    expect(w.find('[data-recipient="whatsapp"]').attributes('href')).toContain('Fest');
    w.unmount();
  });

  it('starts from the stored rating and fills the stars up to the one tapped', async () => {
    // Stored before mounting, since the toolbar takes its starting stars from storage: 3 gives
    // three filled stars, and the tap on star 5 then gives five and the fifth label.
    fakes.services.persist.setArtifactProperty('A2', 'ratingValue', 3);
    const w = mount(Toolbar, { props: { tbType: 'event', tbId: 'A2', ratingLabels: LABELS } });
    await nextTick();
    expect(w.findAll('.star')).toHaveLength(5);
    expect(filled(w)).toBe(3);
    await w.find('[data-star="5"]').trigger('click');
    expect(filled(w)).toBe(5);
    expect(fakes.toasts.at(-1)).toBe('Ihre Bewertung: sehr gut');
    expect(fakes.queued.at(-1)).toMatchObject({ type: 'event', object: 'A2', actionType: 'VoteAction' });
    w.unmount();
  });

  it('liking starts from the stored choice and moves the mark with each tap', async () => {
    // A stored false is a dislike, not a missing choice, so the second thumb starts pressed.
    fakes.services.persist.setArtifactProperty('O1', 'isLike', false);
    const titles = { like: 'Ja', dislike: 'Nein' };
    const w = mount(Toolbar, { props: { tbType: 'offer', tbId: 'O1', likingTitles: titles } });
    await nextTick();
    const pressed = () => w.findAll('.thumb').map((b) => b.attributes('aria-pressed'));
    expect(pressed()).toEqual(['false', 'true']);
    await w.find('[data-like="up"]').trigger('click');
    expect(pressed()).toEqual(['true', 'false']);
    expect(w.find('.sharing').exists()).toBe(false);
    expect(w.find('.rating').exists()).toBe(false);
    w.unmount();
  });
});
