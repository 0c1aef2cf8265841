import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import VirtualList from './VirtualList.vue';
import { createListAdapter, type ListAdapter, type RowSource } from './listWindow';

const ROW_H = 100;
const VIEW_H = 500;

type Row = { id: string } | Record<string, never>;
const isFiller = (row: Row) => !('id' in row);

/**
 * A source of `total` rows in which every window holds `real` rows and is padded up to its count with filler
 * rows, as the recommended feed pads short pages; answers wait until `flush()` unless `sync`.
 */
function fakeSource(total: number, { sync = false, real = 10 } = {}) {
  const calls: [number, number][] = [];
  const waiting: (() => void)[] = [];
  const source: RowSource<Row> = {
    get(index, count, cb) {
      calls.push([index, count]);
      const rows: Row[] = [];
      for (let i = index; i < index + count; i++) {
        if (i < 1 || i > total) continue;
        rows.push((i - 1) % 10 < real ? { id: `a${i}` } : {});
      }
      if (sync) cb(rows);
      else waiting.push(() => cb(rows));
    },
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
  // Layout that happy-dom does not do: rows with content are 100 px, empty ones 0 px, the viewport 500 px, the
  // list starts at the top.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.row && this.textContent ? ROW_H : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.row ? 400 : 0;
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

function mountList(source: RowSource<Row>, adapter?: ListAdapter, startRow = 1) {
  const loading: boolean[] = [];
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(
          VirtualList as Component,
          { source, adapter, startRow, isEmpty: isFiller, onLoading: (on: boolean) => loading.push(on) },
          { row: ({ row }: { row: Row }) => ('id' in row ? h('p', row.id) : null) },
        ),
      ]),
  );
  wrapper = mount(Host, { attachTo: document.body });
  scroller = wrapper.find('.scroller').element as HTMLElement;
  return { w: wrapper, loading };
}

/** Whether a row with content lies in the viewport, laid out as the page would: the top pad, then the rows. */
function contentInView(): boolean {
  const pad = scroller.querySelector<HTMLElement>('.virtual-list-pad');
  let y = parseFloat(pad?.style.height ?? '') || 0;
  const top = scroller.scrollTop;
  for (const row of scroller.querySelectorAll<HTMLElement>('[data-row]')) {
    const height = row.textContent ? ROW_H : 0;
    if (height && y < top + VIEW_H && y + height > top) return true;
    y += height;
  }
  return false;
}

const shownIds = (w: VueWrapper) => w.findAll('[data-row] p').map((p) => p.text());

async function scrollTo(top: number) {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
}

describe('VirtualList', () => {
  it('asks for rows 1–10, tells its screen while it waits, and shows the rows', async () => {
    const f = fakeSource(100);
    const { w, loading } = mountList(f.source);
    await settle();
    expect(f.calls).toEqual([[1, 10]]);
    expect(loading).toEqual([true]);
    await f.flush();
    expect(loading.slice(0, 2)).toEqual([true, false]);
    expect(shownIds(w)[0]).toBe('a1');
  });

  it('scrolls through windows padded with filler rows: one window at a time, far rows leave the DOM', async () => {
    // Four rows with content per window of ten.
    const f = fakeSource(1000, { real: 4 });
    const { w } = mountList(f.source);
    await f.flush();
    await f.flush();
    for (let k = 1; k <= 8; k++) {
      await scrollTo(k * 300);
      await f.flush();
      expect(contentInView(), `at ${k * 300} px`).toBe(true);
    }
    // Every window starts where the previous answer ended.
    for (let i = 1; i < f.calls.length; i++) expect(f.calls[i]![0]).toBe(f.calls[i - 1]![0] + 10);
    // 2,400 px down are 24 rows with content: the seventh window's rows are in view.
    const ids = shownIds(w);
    expect(ids).toContain('a62');
    expect(ids).not.toContain('a1');
    expect(ids.length).toBeLessThan(20);
  });

  it('reloads from a row through its screen’s adapter, without changing it, and shows that row at the top', async () => {
    const adapter = Object.freeze(createListAdapter());
    const f = fakeSource(100, { sync: true });
    const { w } = mountList(f.source, adapter);
    await settle();
    f.calls.length = 0;
    adapter.reload(6);
    await settle();
    expect(f.calls.slice(0, 2)).toEqual([
      [6, 10],
      [-4, 10],
    ]);
    expect(shownIds(w).slice(0, 3)).toEqual(['a4', 'a5', 'a6']);
    expect(scroller.scrollTop).toBe(5 * ROW_H);
    // Gone from the page, the list is gone from the adapter too.
    w.unmount();
    wrapper = undefined;
    f.calls.length = 0;
    adapter.reload(9);
    expect(f.calls).toEqual([]);
  });
});
