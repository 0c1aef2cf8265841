/*
 * Mounts the collapsible section and checks that its visible content, its aria-expanded value and
 * its open class agree, both at the start and through a tap to open and a tap to close.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Collapsible from './Collapsible.vue';

/**
 * Leaves the prop out altogether when no state is given, so the default is tested apart from an
 * explicit false.
 */
const section = (open?: boolean) =>
  mount(Collapsible, {
    props: open === undefined ? {} : { open },
    slots: { header: 'Was gibt es neues?', default: '<p>Fehlerbehebungen</p>' },
  });

const state = (w: ReturnType<typeof section>) => ({
  shown: (w.find('.collapsible-content').element as HTMLElement).style.display !== 'none',
  expanded: w.find('.collapsible-header').attributes('aria-expanded'),
  open: w.classes().includes('collapsible--open'),
});

describe('collapsible section', () => {
  it.each([
    ['without a state', undefined, { shown: false, expanded: 'false', open: false }],
    ['closed', false, { shown: false, expanded: 'false', open: false }],
    ['open', true, { shown: true, expanded: 'true', open: true }],
  ])('made %s starts so, without sliding', (_label, open, expected) => {
    expect(state(section(open))).toEqual(expected);
  });

  it('a tap on the header opens it; another slides it shut and hides it once the slide is over', async () => {
    vi.useFakeTimers();
    try {
      const w = section();
      await w.find('.collapsible-header').trigger('click');
      expect(state(w)).toEqual({ shown: true, expanded: 'true', open: true });
      await w.find('.collapsible-header').trigger('click');
      // Only aria-expanded is checked here, as the content is not hidden until the slide ends.
      expect(state(w).expanded).toBe('false');
      vi.advanceTimersByTime(300);
      // The timers change the state; the DOM follows on Vue's next tick.
      await w.vm.$nextTick();
      expect(state(w)).toEqual({ shown: false, expanded: 'false', open: false });
    } finally {
      // Restores real timers even when an expectation fails, so later tests are not affected.
      vi.useRealTimers();
    }
  });
});
