import { describe, expect, it } from 'vitest';
import { createListAdapter, createListWindow, type Layout, type ListItem, type RowSource } from './listWindow';

/** A row of the fixtures: a named entry `height` px high, or a filler (an empty record that renders nothing). */
type Row = { name: string; height: number } | Record<string, never>;
const FILLER: Row = {};
const isFiller = (row: Row) => !('name' in row);
const entry = (n: number, height = 100): Row => ({ name: `r${n}`, height });
const heightOf = (row: Row) => ('height' in row ? row.height : 0);

/**
 * A source over `rows` (row 1 first). `pad` pads every answer that holds fewer rows than asked with filler rows,
 * as the recommended feed does; `wait` holds answers until `flush()`.
 */
function fakeSource(rows: Row[], { pad = false, wait = false } = {}) {
  const calls: [number, number][] = [];
  const held: (() => void)[] = [];
  const source: RowSource<Row> = {
    get(index, count, cb) {
      calls.push([index, count]);
      const from = Math.max(1, index);
      const answer = rows.slice(from - 1, index + count - 1);
      while (pad && answer.length && answer.length < count) answer.push(FILLER);
      if (wait) held.push(() => cb(answer));
      else cb(answer);
    },
  };
  return {
    source,
    calls,
    flush() {
      while (held.length) held.shift()!();
    },
  };
}

/**
 * The page around a list, in numbers: a scroller `view` px high with the list at its top, rows as high as their
 * `height`. Like the binding, it writes the pads before the scroll position, and the browser cuts a scroll
 * position short where the content ends (`cutNext` cuts the next one by that many px more, as a page whose
 * content has not grown yet does).
 */
function page(rows: Row[], opts: { view?: number; pad?: boolean; wait?: boolean; isEmpty?: boolean } = {}) {
  const view = opts.view ?? 800;
  const src = fakeSource(rows, opts);
  const loading: boolean[] = [];
  let dirty = true;
  let scrollEvent = false;
  let layout: Layout<Row> = { visible: [], padTop: 0, padBottom: 0, scrollTo: undefined, again: false };
  const state = { scrollTop: 0, cutNext: 0 };
  const list = createListWindow<Row>({
    source: src.source,
    isEmpty: opts.isEmpty === false ? undefined : isFiller,
    onRows: () => (dirty = true),
    onLoading: (on) => loading.push(on),
  });
  const content = () => layout.padTop + layout.visible.reduce((y, it) => y + heightOf(it.row), 0) + layout.padBottom;
  const viewport = () => ({ scrollTop: state.scrollTop, listTop: 0, height: view });
  function apply(l: Layout<Row> | undefined): void {
    if (!l) return;
    layout = l;
    if (l.scrollTo !== undefined) {
      const before = state.scrollTop;
      let top = Math.max(0, Math.min(l.scrollTo, content() - view));
      if (top > 0 && state.cutNext) {
        top = Math.max(0, top - state.cutNext);
        state.cutNext = 0;
      }
      state.scrollTop = top;
      list.scrolled(top);
      // The browser reports a move with a scroll event in the next frame.
      if (top !== before) scrollEvent = true;
    }
    if (l.again) dirty = true;
  }
  /** A frame: scroll events, then the list's layout, then the size reports of the rows it rendered. */
  function frame(fromScroll: boolean): void {
    apply(list.layout(viewport(), fromScroll));
    let measured = false;
    for (const it of layout.visible) if (list.measure(it, heightOf(it.row))) measured = true;
    if (measured) apply(list.relayout(viewport()));
  }
  /** Frames until nothing changes any more. */
  function settle(): void {
    for (let i = 0; i < 200 && (dirty || scrollEvent); i++) {
      const fromScroll = scrollEvent;
      dirty = scrollEvent = false;
      frame(fromScroll);
    }
  }
  /** Where a row lies, in px from the top of the viewport (undefined when it is not rendered). */
  function rowTop(index: number): number | undefined {
    let y = layout.padTop;
    for (const it of layout.visible) {
      if (it.index === index) return y - state.scrollTop;
      y += heightOf(it.row);
    }
    return undefined;
  }
  /** The px of the viewport that show some row with content. */
  function shown(): number {
    let y = layout.padTop;
    let px = 0;
    for (const it of layout.visible) {
      const h = heightOf(it.row);
      px += Math.max(0, Math.min(y + h, state.scrollTop + view) - Math.max(y, state.scrollTop));
      y += h;
    }
    return px;
  }
  return {
    list,
    ...src,
    state,
    loading,
    settle,
    rowTop,
    shown,
    content,
    rendered: () => layout.visible.map((it: ListItem<Row>) => it.index),
    /** Scrolls to `top`, as far as the content reaches, letting the list load on the way. */
    scrollTo(top: number) {
      for (let i = 0; i < 100; i++) {
        const before = state.scrollTop;
        state.scrollTop = Math.max(0, Math.min(top, content() - view));
        scrollEvent = true;
        settle();
        if (state.scrollTop === top || state.scrollTop === before) return;
      }
    },
  };
}

const range = (from: number, to: number, height = 100) =>
  Array.from({ length: to - from + 1 }, (_, i) => entry(from + i, height));

describe('listWindow: asking for windows', () => {
  it('asks for rows 1–10 first, one window at a time, each from the row after the last answer', () => {
    const p = page(range(1, 100), { wait: true });
    p.list.start(1);
    p.settle();
    expect(p.calls).toEqual([[1, 10]]);
    p.flush();
    p.settle();
    p.flush();
    p.settle();
    expect(p.calls).toEqual([
      [1, 10],
      [11, 10],
    ]);
    expect(p.loading).toEqual([true, false, true, false]);
  });

  it('stops asking downwards after an empty answer, but asks again after a short one', () => {
    const p = page(range(1, 4));
    p.list.start(1);
    p.settle();
    expect(p.calls).toEqual([
      [1, 10],
      [5, 10],
    ]);
    expect(p.list.items.map((it) => it.index)).toEqual([1, 2, 3, 4]);
  });

  it('numbers the rows above a restart back from it; a short answer above reaches the top', () => {
    const p = page(range(1, 100, 300));
    p.list.start(1);
    p.settle();
    p.calls.length = 0;
    p.list.reload(6);
    p.settle();
    expect(p.calls.slice(0, 2)).toEqual([
      [6, 10],
      [-4, 10],
    ]);
    const held = p.list.items.map((it) => [it.index, 'name' in it.row ? it.row.name : '']);
    expect(held.slice(0, 6)).toEqual([
      [1, 'r1'],
      [2, 'r2'],
      [3, 'r3'],
      [4, 'r4'],
      [5, 'r5'],
      [6, 'r6'],
    ]);
    expect(p.calls.filter(([i]) => i < 6)).toHaveLength(1);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [7.8, 7],
  ])('reload(%d) starts at row %i', (from, expected) => {
    const p = page(range(1, 30));
    p.list.start(1);
    p.settle();
    p.calls.length = 0;
    p.list.reload(from);
    expect(p.calls[0]).toEqual([expected, 10]);
  });

  it('holds a reload that comes while a window is under way until its answer, and drops that answer', () => {
    const p = page(range(1, 100), { wait: true });
    p.list.start(1);
    p.list.reload(20);
    expect(p.calls).toEqual([[1, 10]]);
    p.flush();
    expect(p.calls[1]).toEqual([20, 10]);
    p.flush();
    expect(p.list.items[0]!.index).toBe(20);
  });

  it('gives up the loading flag when it goes away while it waits, and ignores the late answer', () => {
    const p = page(range(1, 100), { wait: true });
    p.list.start(1);
    p.list.dispose();
    expect(p.loading).toEqual([true, false]);
    p.flush();
    expect(p.loading).toEqual([true, false]);
    expect(p.list.items).toEqual([]);
  });
});

describe('listWindow: rows that render nothing', () => {
  // The recommended feed's first answer: a post, a group of nine offers, then eight filler rows.
  const firstAnswer = [entry(1, 300), entry(2, 1100), ...Array<Row>(8).fill(FILLER), ...range(11, 40, 300)];

  it('counts filler rows at 0 px: the list holds no blank height and asks for the next window', () => {
    const p = page(firstAnswer, { pad: true, wait: true });
    p.list.start(1);
    p.flush();
    p.settle();
    expect(p.content()).toBe(1400);
    expect(p.calls).toEqual([
      [1, 10],
      [11, 10],
    ]);
  });

  it('counts a measured row of 0 px at 0 px, also where the list does not know it renders nothing', () => {
    const p = page([entry(1, 300), ...Array<Row>(8).fill(FILLER), entry(10, 300), ...range(11, 40, 300)], {
      isEmpty: false,
    });
    p.list.start(1);
    p.settle();
    expect(p.calls[1]).toEqual([11, 10]);
  });

  it('never shows a screen without content while the user scrolls through padded windows to the end', () => {
    // Every window of this source holds three rows and is padded with seven fillers; 60 rows in all.
    const rows: Row[] = [];
    for (let w = 0; w < 20; w++) rows.push(...range(3 * w + 1, 3 * w + 3, 250), ...Array<Row>(7).fill(FILLER));
    const p = page(rows);
    p.list.start(1);
    p.settle();
    for (let top = 0; top < 60 * 250; top += 200) {
      p.scrollTo(top);
      expect(p.shown(), `at ${top} px`).toBeGreaterThan(0);
    }
    expect(p.calls.map(([i]) => i)).toEqual(Array.from({ length: 21 }, (_, i) => 1 + 10 * i));
  });
});

describe('listWindow: position', () => {
  it('shows the start row at the top after a restart, also when the browser cut the first scroll short', () => {
    const p = page(range(1, 40, 150));
    p.list.start(1);
    p.settle();
    p.state.scrollTop = 900;
    p.state.cutNext = 400;
    p.list.reload(17);
    p.settle();
    expect(p.rowTop(17)).toBe(0);
  });

  it('keeps the row at the top of the viewport where it is when rows above come in or are measured', () => {
    const rows = range(1, 40, 150);
    const p = page(rows);
    p.list.start(1);
    p.settle();
    p.list.reload(20);
    p.settle();
    // The rows above came in at the estimated height and were measured at 150 px since.
    expect(p.list.items[0]!.index).toBe(10);
    expect(p.rowTop(20)).toBe(0);
    p.scrollTo(p.state.scrollTop + 75);
    expect(p.rowTop(20)).toBe(-75);
  });

  it('keeps more rows ahead in the direction of travel than behind it, also after the user turns', () => {
    const p = page(range(1, 1000), { view: 500 });
    p.list.start(1);
    p.settle();
    const span = (top: number) => {
      p.scrollTo(top);
      const rendered = p.rendered();
      const first = top / 100 + 1;
      return { above: first - Math.min(...rendered), below: Math.max(...rendered) - (first + 4) };
    };
    for (const top of [1000, 2000]) span(top);
    expect(span(3000)).toEqual({ above: 2, below: 4 });
    // Up by more than a quarter of the viewport: the list turns, and the rows above are the ones ahead.
    expect(span(2600)).toEqual({ above: 4, below: 2 });
  });

  it('renders only the rows around the viewport; far rows leave', () => {
    const p = page(range(1, 1000));
    p.list.start(1);
    p.settle();
    p.scrollTo(8000);
    const rendered = p.rendered();
    expect(rendered).toContain(81);
    expect(rendered).not.toContain(1);
    expect(rendered.length).toBeLessThan(20);
  });
});

describe('listAdapter', () => {
  it('reloads the list attached to it, and nothing once that list has gone', () => {
    const adapter = Object.freeze(createListAdapter());
    const reloads: (number | undefined)[] = [];
    const detach = adapter.attach((row) => reloads.push(row));
    adapter.reload(5);
    detach();
    adapter.reload(6);
    expect(reloads).toEqual([5]);
  });

  it('keeps the newer list attached when an older one detaches late', () => {
    const adapter = createListAdapter();
    const seen: string[] = [];
    const detachOld = adapter.attach(() => seen.push('old'));
    adapter.attach(() => seen.push('new'));
    detachOld();
    adapter.reload(3);
    expect(seen).toEqual(['new']);
  });
});
