import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import VirtualList, { type ListAdapter } from './VirtualList.vue';
import type { FeedRow, FeedSource } from '../feeds/feedSource';
import type { Artifact } from '../feeds/artifact';
import { listLoading } from '../app/appState';

const ROW_H = 100;
const VIEW_H = 500;

/** A source of `total` rows; answers wait until `flush()` unless `sync`. */
function fakeSource(total: number, sync = false) {
  const calls: [number, number][] = [];
  const waiting: (() => void)[] = [];
  const source: FeedSource = {
    get(index, count, cb) {
      calls.push([index, count]);
      const rows: FeedRow[] = [];
      for (let i = index; i < index + count; i++) if (i >= 1 && i <= total) rows.push({ id: `a${i}` } as Artifact);
      if (sync) cb(rows);
      else waiting.push(() => cb(rows));
    },
    getLength: () => total,
    getCache: () => [],
    getIndex: () => -1,
    hasMessage: () => false,
    getMessage: () => '',
    clearMessage: () => undefined,
  };
  return {
    source,
    calls,
    async flush() {
      while (waiting.length) waiting.shift()!();
      await settle();
    },
  };
}

async function settle() {
  for (let i = 0; i < 6; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 20));
  }
}

let scroller: HTMLElement;

beforeEach(() => {
  listLoading.value = false;
  // Layout that happy-dom does not do: rows are 100 px, the viewport 500 px, the list starts at the top.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.row ? ROW_H : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? VIEW_H : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = document.querySelector<HTMLElement>('.scroller');
    const top = this.classList.contains('virtual-list') && box ? -box.scrollTop : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
});

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function mountList(source: FeedSource, adapter: ListAdapter = {}, startRow = 1) {
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(VirtualList, { source, adapter, startRow }, { row: ({ row }: { row: { id: string } }) => h('p', row.id) }),
      ]),
  );
  wrapper = mount(Host, { attachTo: document.body });
  scroller = wrapper.find('.scroller').element as HTMLElement;
  return wrapper;
}

const shownIds = (w: VueWrapper) => w.findAll('[data-row] p').map((p) => p.text());

async function scrollTo(top: number) {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
}

describe('VirtualList', () => {
  it('asks for rows 1–10, holds the loading flag while it waits, and shows the rows', async () => {
    const f = fakeSource(100);
    const w = mountList(f.source);
    await settle();
    expect(f.calls).toEqual([[1, 10]]);
    expect(listLoading.value).toBe(true);
    await f.flush();
    expect(listLoading.value).toBe(false);
    expect(shownIds(w)[0]).toBe('a1');
  });

  it('asks for one window at a time as the user scrolls down, and far rows leave the DOM', async () => {
    const f = fakeSource(1000);
    const w = mountList(f.source);
    await f.flush();
    await f.flush();
    // Every window starts where the previous answer ended; none starts before the previous one came.
    for (let i = 1; i < f.calls.length; i++) expect(f.calls[i]![0]).toBe(f.calls[i - 1]![0] + 10);
    for (let k = 1; k <= 8; k++) {
      await scrollTo(k * 1000);
      await f.flush();
    }
    const ids = shownIds(w);
    expect(ids).not.toContain('a1');
    expect(ids).toContain('a81');
    expect(ids.length).toBeLessThan(20);
    expect(f.calls.every(([, c]) => c === 10)).toBe(true);
  });

  it('keeps more rows ahead in the direction of travel than behind it, also after the user turns', async () => {
    const f = fakeSource(1000);
    const w = mountList(f.source);
    await f.flush();
    const span = async (top: number) => {
      await scrollTo(top);
      await f.flush();
      await settle();
      const rows = w.findAll('[data-row]').map((r) => Number(r.attributes('data-row')));
      const first = top / ROW_H + 1;
      return { above: first - Math.min(...rows), below: Math.max(...rows) - (first + VIEW_H / ROW_H - 1) };
    };
    for (const top of [1000, 2000]) await span(top);
    const down = await span(3000);
    expect(down).toEqual({ above: 2, below: 4 });
    // Up by more than a quarter of the viewport: the list turns, and the rows above are the ones ahead.
    const up = await span(2600);
    expect(up).toEqual({ above: 4, below: 2 });
  });

  it('reloads from a row and fetches the rows above it numbered back from that row', async () => {
    const adapter: ListAdapter = {};
    const f = fakeSource(100, true);
    const w = mountList(f.source, adapter);
    await settle();
    f.calls.length = 0;
    adapter.reload!(6);
    await settle();
    expect(f.calls[0]).toEqual([6, 10]);
    // The window above reaches below row 1; the answer holds rows 1–5 and ends right above row 6.
    expect(f.calls).toContainEqual([-4, 10]);
    const rows = w.findAll('[data-row]').map((r) => [Number(r.attributes('data-row')), r.text()]);
    // A list starts out travelling down: above the viewport it keeps only the rows within a quarter of its height.
    expect(rows.slice(0, 3)).toEqual([
      [4, 'a4'],
      [5, 'a5'],
      [6, 'a6'],
    ]);
    // Row 6 stays where the list started: at the top of the viewport.
    expect(scroller.scrollTop).toBe(5 * ROW_H);
  });

  it.each([
    [0, 1],
    [-3, 1],
  ])('reload(%i) starts at row %i: there are no rows above the first', async (from, expected) => {
    const adapter: ListAdapter = {};
    const f = fakeSource(30, true);
    mountList(f.source, adapter);
    await settle();
    f.calls.length = 0;
    adapter.reload!(from);
    await settle();
    expect(f.calls[0]).toEqual([expected, 10]);
  });

  it('holds a reload that comes while a window is under way until its answer', async () => {
    const adapter: ListAdapter = {};
    const f = fakeSource(100);
    const w = mountList(f.source, adapter);
    await settle();
    adapter.reload!(20);
    await settle();
    expect(f.calls).toEqual([[1, 10]]);
    await f.flush();
    expect(f.calls[1]).toEqual([20, 10]);
    await f.flush();
    expect(shownIds(w)).toContain('a20');
    expect(shownIds(w)).not.toContain('a1');
  });

  it('stops asking downwards after an empty answer', async () => {
    const f = fakeSource(4, true);
    const w = mountList(f.source);
    await settle();
    // Four rows, then one more window that comes back empty, then nothing more.
    expect(f.calls).toEqual([
      [1, 10],
      [5, 10],
    ]);
    expect(shownIds(w)).toEqual(['a1', 'a2', 'a3', 'a4']);
  });
});
