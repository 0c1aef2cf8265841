/*
 * Checks how text is shortened to fit its box, first with truncate() called directly, then through
 * the directive, where the moment of the cut matters too. box() makes an element overflow by text
 * length, and frame() runs the animation frame in which the directive cuts. The directive tests
 * share the global listLoading flag, which is set before and reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { truncate, vDotdotdot, type DotdotdotOptions } from './dotdotdot';
import { listLoading } from '../kernel/appState';

// A box that holds `fit` characters: a stand-in for layout, which happy-dom does not do.
function box(el: HTMLElement, fit: number) {
  // Configurable, so that box() can be called again on the same element with another size.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 40 });
  Object.defineProperty(el, 'scrollHeight', {
    configurable: true,
    // Reads the text on each access, so every attempt at a cut is measured afresh. The ellipsis
    // counts: "Eins, zwei…" is exactly 11 characters and fits 11.
    get: () => ((el.textContent ?? '').length > fit ? 80 : 40),
  });
}

describe('truncate', () => {
  it.each([
    ['fits whole', 'Kurzer Text', 20, 'Kurzer Text'],
    ['cuts at a word boundary', 'Grillfest am See mit Musik', 18, 'Grillfest am See…'],
    ['drops a comma before the ellipsis', 'Eins, zwei, drei', 11, 'Eins, zwei…'],
    ['one long word keeps itself with the ellipsis', 'Donaudampfschifffahrt', 5, 'Donaudampfschifffahrt…'],
  ])('%s', (_name, text, fit, expected) => {
    const el = document.createElement('div');
    el.textContent = text;
    box(el, fit);
    truncate(el);
    expect(el.textContent).toBe(expected);
  });

  it('spreads the cut over several text nodes and restores before cutting again', () => {
    const el = document.createElement('div');
    el.append('Alpha Beta ', Object.assign(document.createElement('b'), { textContent: 'Gamma Delta' }));
    box(el, 13);
    // The two nodes hold 22 characters together, too many for 13. The cut falls in the first node
    // and the second is emptied, but its element stays.
    const parts = truncate(el);
    expect(el.innerHTML).toBe('Alpha Beta…<b></b>');
    box(el, 100);
    // The returned parts carry the full texts; the shortened DOM alone could not give them back.
    truncate(el, parts);
    expect(el.textContent).toBe('Alpha Beta Gamma Delta');
  });
});

describe('vDotdotdot', () => {
  beforeEach(() => {
    // Vue's nextTick runs on promises, which are not faked, so awaiting it still works while
    // frames wait for frame().
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'queueMicrotask', 'setTimeout'] });
    listLoading.value = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    listLoading.value = false;
  });

  const frame = () => vi.advanceTimersToNextFrame();

  function host(text: ReturnType<typeof ref<string>>, options?: ReturnType<typeof ref<DotdotdotOptions | undefined>>) {
    const fit = ref(17);
    const Comp = defineComponent({
      setup: () => () => withDirectives(h('div', { class: 'box' }, text.value), [[vDotdotdot, options?.value]]),
    });
    const w = mount(Comp, { attachTo: document.body });
    // The element exists only after mounting, so its size is set before the first frame() and not
    // earlier.
    box(w.element as HTMLElement, fit.value);
    return { w, fit };
  }

  it.each([
    ['while a list loads', true],
    ['before any list has loaded', undefined],
  ])('cuts at the first update, and again the first time the list stops loading (%s)', async (_name, flag) => {
    // Overrides the value from beforeEach before the mount, so the directive starts with this
    // flag.
    listLoading.value = flag;
    const text = ref('Ein Abend voller Musik am See');
    const { w } = host(text);
    frame();
    expect(w.text()).toBe('Ein Abend voller…');

    // Layout changes while the list still loads: no new cut yet.
    box(w.element as HTMLElement, 100);
    frame();
    // A changed size alone triggers nothing: the text stays at its 17 characters although all 29
    // would now fit.
    expect(w.text()).toBe('Ein Abend voller…');

    listLoading.value = false;
    // The flag's watcher needs a tick before the frame that does the cutting.
    await nextTick();
    frame();
    expect(w.text()).toBe('Ein Abend voller Musik am See');

    // Later loads of the list do not cut again.
    box(w.element as HTMLElement, 10);
    listLoading.value = true;
    await nextTick();
    listLoading.value = false;
    await nextTick();
    frame();
    // A new cut to 10 characters would show here as a shorter text.
    expect(w.text()).toBe('Ein Abend voller Musik am See');
    w.unmount();
  });

  it('with watchFor waits until the value is present', async () => {
    const text = ref('');
    const opts = ref<DotdotdotOptions | undefined>({ watchFor: undefined });
    const { w } = host(text, opts);
    frame();
    expect(w.text()).toBe('');
    text.value = 'Marktplatz 1, 31840 Drenholm Mitte';
    // Text and value change before the same tick, so the update that brings the value already has
    // the text to cut.
    opts.value = { watchFor: { name: 'Marktplatz' } };
    await nextTick();
    frame();
    // Adding the postcode would make 20 characters with the ellipsis, over the 17 that fit, so the
    // cut falls before it and the comma goes.
    expect(w.text()).toBe('Marktplatz 1…');
    w.unmount();
  });

  it('releases its cut when the element goes away', () => {
    const text = ref('Ein Abend voller Musik am See');
    const { w } = host(text);
    const el = w.element as HTMLElement;
    // Unmounting comes before the first frame. The element still has its box of 17, so a cut left
    // pending would shorten the text.
    w.unmount();
    frame();
    expect(el.textContent).toBe('Ein Abend voller Musik am See');
  });
});
