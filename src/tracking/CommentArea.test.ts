/*
 * Mounts the comment area in the real document and checks its button, where the thread container
 * appears, and which reading records it writes. Each test opens a thread with a click and then
 * raises something that ends a stretch of reading: a navigation event, a pagehide or an unmount.
 * The embed and the log are mocked with spies that the component and the tests share, so afterEach
 * has to empty their call lists or one test's records would count in the next.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, readonly, ref } from 'vue';
import { VIEW_STATE } from '../kernel/keys';
import { navigationEvents, type StateRef } from '../kernel/navigation';
import type { StateName } from '../kernel/stateNames';
import CommentArea from './CommentArea.vue';
import { commentEmbed } from './commentEmbed';
import { READ_COMMENTS_ACTION } from './commentReading';
import { Log } from './Log';

// The spy is made once, outside the returned function, so every commentEmbed() call hands out the
// same one. A spy made per call would leave the tests looking at a call list the component never
// touched.
vi.mock('./commentEmbed', () => {
  const show = vi.fn();
  return { commentEmbed: () => ({ show, state: () => 'loaded' }) };
});
vi.mock('./Log', () => {
  const saveLogData = vi.fn();
  return { Log: () => ({ saveLogData }) };
});

const state = (name: StateName): StateRef => ({ name, path: '/' + name, params: {}, query: {} });
/**
 * Read afresh on each call, so a test can compare the count before and after an event. Records
 * with another actionType are left out.
 */
const readings = () =>
  vi
    .mocked(Log().saveLogData)
    .mock.calls.map(([r]) => r as Record<string, unknown>)
    .filter((r) => r.actionType === READ_COMMENTS_ACTION);

function area(identifier = 'post-P1', viewState = 'recent.single') {
  return mount(CommentArea, {
    props: { identifier, id: 'P1', sameAs: 'https://k.example/p/1', forumId: 'forum', type: 'post', title: 'Fest' },
    global: { provide: { [VIEW_STATE as symbol]: readonly(ref(viewState)) } },
    attachTo: document.body,
  });
}

afterEach(() => {
  vi.mocked(Log().saveLogData).mockClear();
  vi.mocked(commentEmbed().show).mockClear();
  document.body.innerHTML = '';
});

describe('comment area', () => {
  it('shows the button; a tap puts the thread container in its place and hands the thread over', async () => {
    const w = area();
    expect(w.find('button').text()).toBe('Kommentare laden');
    expect(w.find('#disqus_thread').exists()).toBe(false);
    await w.find('button').trigger('click');
    await nextTick();
    expect(w.find('#disqus_thread').exists()).toBe(true);
    expect(commentEmbed().show).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: 'post-P1', url: 'https://k.example/p/1', title: 'Fest', forum: 'forum' }),
    );
    w.unmount();
  });

  it('leaving writes the stretch; a change that fails keeps the screen, and its thread counts again', async () => {
    const w = area();
    await w.find('button').trigger('click');
    await nextTick();
    const here = state('recent.single');
    navigationEvents.emit('start', { from: here, to: state('recent') });
    expect(readings()).toHaveLength(1);
    // The stretch already ended with the first start, so a second one adds nothing; the failure
    // event below resumes counting, and the next start writes record two.
    navigationEvents.emit('start', { from: here, to: state('recent') });
    expect(readings()).toHaveLength(1);
    navigationEvents.emit('failure', { from: here, to: state('recent'), error: new Error('x') });
    navigationEvents.emit('start', { from: here, to: state('recent') });
    expect(readings()).toHaveLength(2);
    expect(readings()[0]).toMatchObject({ object: 'P1', type: 'post' });
    w.unmount();
  });

  it('a screen whose thread was never opened records nothing; one that goes ends its stretch, and records none after', async () => {
    const w = area();
    navigationEvents.emit('start', { from: state('recent.single'), to: state('recent') });
    window.dispatchEvent(new Event('pagehide'));
    expect(readings()).toHaveLength(0);
    await w.find('button').trigger('click');
    await nextTick();
    w.unmount();
    expect(readings()).toHaveLength(1);
    // The unmount wrote the one record; if the component still listened, either of these two
    // events could add another.
    navigationEvents.emit('start', { from: state('recent.single'), to: state('recent') });
    window.dispatchEvent(new Event('pagehide'));
    expect(readings()).toHaveLength(1);
  });

  it('a second area that opens its thread takes the page’s one thread: the first shows its button again', async () => {
    const a = area('post-P1');
    const b = area('post-P2');
    await a.find('button').trigger('click');
    await b.find('button').trigger('click');
    await nextTick();
    expect(a.find('#disqus_thread').exists()).toBe(false);
    expect(a.find('button').exists()).toBe(true);
    expect(b.find('#disqus_thread').exists()).toBe(true);
    a.unmount();
    b.unmount();
  });
});
