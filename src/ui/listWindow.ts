// The virtual list's algorithm, without a page: which rows the list holds, which of them it renders around the
// viewport, where each lies, when it asks its source for the next window and where a list ends. VirtualList.vue
// binds it to the page (scroll events, row heights, the pads, the scroll position); tests drive it with numbers.

/** What a list asks of its source: rows by 1-based index and count; the callback runs once. */
export interface RowSource<Row> {
  get(index: number, count: number, callback: (rows: Row[]) => void): void;
}

/** A screen's handle on its list: `reload(fromRow)` starts the list afresh at that row while one is attached. */
export interface ListAdapter {
  reload(fromRow?: number): void;
  /** A list attaches its own reload while it is mounted; the function returned detaches it again. */
  attach(reload: (fromRow?: number) => void): () => void;
}

export function createListAdapter(): ListAdapter {
  let attached: ((fromRow?: number) => void) | undefined;
  return {
    reload: (fromRow) => attached?.(fromRow),
    attach(reload) {
      attached = reload;
      return () => {
        if (attached === reload) attached = undefined;
      };
    },
  };
}

/** One row the list holds: its row number, the row, and a key unique across reloads. */
export interface ListItem<Row> {
  readonly index: number;
  readonly row: Row;
  readonly key: string;
  /** The row renders nothing (a filler row): it counts 0 px without being measured. */
  readonly empty: boolean;
  readonly generation: number;
}

/** The scroller as the binding reads it: its position, the list's top in its content, its visible height. */
export interface Viewport {
  scrollTop: number;
  listTop: number;
  height: number;
}

/** What the page should show: the rows to render, the pads around them and, when it must move, the scroll. */
export interface Layout<Row> {
  visible: readonly ListItem<Row>[];
  padTop: number;
  padBottom: number;
  scrollTo: number | undefined;
  /** The rendered rows are not yet all that is wanted: lay out again in the next frame. */
  again: boolean;
}

export interface ListWindowOptions<Row> {
  source: RowSource<Row>;
  /** Rows per window asked of the source. */
  pageSize?: number;
  /** Height assumed for a row not yet measured, until some row has been. */
  estimatedHeight?: number;
  /** Rows known to render nothing (the recommended feed's filler rows). */
  isEmpty?: (row: Row) => boolean;
  /** Rows came, or the list started afresh (`restarted`): the binding lays out again. */
  onRows(restarted: boolean): void;
  /** The list starts (true) or stops (false) waiting for rows. */
  onLoading?(waiting: boolean): void;
}

export interface ListWindow<Row> {
  /** Every row the list holds, in order. */
  readonly items: readonly ListItem<Row>[];
  /** Asks for the first window, from `fromRow`. */
  start(fromRow: number): void;
  /** Starts afresh at `fromRow` (rows below 1 do not exist, so they mean row 1). */
  reload(fromRow?: number): void;
  /** A rendered row's height; false when it was known already. */
  measure(item: ListItem<Row>, height: number): boolean;
  isMeasured(item: ListItem<Row>): boolean;
  /** One frame: the rendered window around the viewport, and the next window asked for when an end comes near. */
  layout(view: Viewport, fromScroll: boolean): Layout<Row>;
  /** Heights changed after layout: the pads and the anchor row follow at once, the rendered rows stay. */
  relayout(view: Viewport): Layout<Row> | undefined;
  /** Where the scroller really went after the binding set `scrollTo` (the browser may have cut it short). */
  scrolled(actual: number): void;
  dispose(): void;
}

// Rows rendered around the viewport, in viewport heights: ahead in the direction of travel, and behind it. Rows
// behind are kept for a short turn back only, since every row in the page costs the browser in every frame.
const MARGIN = 0.75;
const BEHIND = 0.25;

export function createListWindow<Row>(options: ListWindowOptions<Row>): ListWindow<Row> {
  const pageSize = options.pageSize ?? 10;
  const estimatedHeight = options.estimatedHeight ?? 260;
  const isEmpty = options.isEmpty ?? (() => false);

  let items: ListItem<Row>[] = [];
  let range = { start: 0, end: 0 };
  let visible: ListItem<Row>[] = [];
  let visibleOf = { items, start: 0, end: 0 };
  const heights = new Map<number, number>();
  // Measured rows with a height: the estimate for rows not yet measured is their average. A row that renders
  // nothing would drag it down for every real row.
  let shownSum = 0;
  let shownCount = 0;
  // Tops of the held rows, plus the total height at the end; rebuilt only after a height or the rows changed.
  let tops: number[] = [0];
  let topsStale = true;
  let generation = 0;
  let firstRow = 1;
  let endBelow = false;
  let endAbove = false;
  let pending = false;
  let deferredReload: number | null = null;
  let needsInitialScroll = true;
  let anchor: { index: number; offset: number } | null = null;
  // The scroll position the list itself set last: its scroll event is no travel of the user's.
  let ownScroll: number | undefined;
  // Layouts so far, and the last one in which a row was built beyond what the viewport showed.
  let frameNo = 0;
  let builtAt = -2;
  // Direction of travel (1 down, -1 up) and the furthest scroll position reached in it.
  let direction = 1;
  let turnAt = 0;
  let disposed = false;

  function estimate(): number {
    return shownCount ? shownSum / shownCount : estimatedHeight;
  }

  function heightOf(item: ListItem<Row>): number {
    return heights.get(item.index) ?? (item.empty ? 0 : estimate());
  }

  function measure(item: ListItem<Row>, height: number): boolean {
    if (item.generation !== generation || !Number.isFinite(height) || height < 0) return false;
    const old = heights.get(item.index);
    if (old === height) return false;
    if (old !== undefined && old > 0) {
      shownSum -= old;
      shownCount--;
    }
    if (height > 0) {
      shownSum += height;
      shownCount++;
    }
    heights.set(item.index, height);
    topsStale = true;
    return true;
  }

  function offsets(): number[] {
    if (!topsStale && tops.length === items.length + 1) return tops;
    const out = new Array<number>(items.length + 1);
    let y = 0;
    for (let i = 0; i < items.length; i++) {
      out[i] = y;
      y += heightOf(items[i]!);
    }
    out[items.length] = y;
    tops = out;
    topsStale = false;
    return out;
  }

  function visibleRows(): ListItem<Row>[] {
    const { start, end } = range;
    if (visibleOf.items !== items || visibleOf.start !== start || visibleOf.end !== end) {
      visible = items.slice(start, end);
      visibleOf = { items, start, end };
    }
    return visible;
  }

  function pads(offs: number[]): { padTop: number; padBottom: number } {
    const n = items.length;
    const top = offs[Math.min(range.start, n)] ?? 0;
    return { padTop: top, padBottom: (offs[n] ?? 0) - (offs[Math.min(range.end, n)] ?? 0) };
  }

  function captureAnchor(offs: number[], viewTop: number): void {
    for (let i = 0; i < items.length; i++) {
      if (offs[i + 1]! > viewTop) {
        anchor = { index: items[i]!.index, offset: offs[i]! - viewTop };
        return;
      }
    }
    anchor = null;
  }

  /** The scroll position that keeps the anchor row where the user saw it, or undefined. */
  function anchorScroll(offs: number[], listTop: number): number | undefined {
    if (!anchor) return undefined;
    const at = anchor.index;
    const i = items.findIndex((it) => it.index === at);
    return i < 0 ? undefined : listTop + offs[i]! - anchor.offset;
  }

  /** Moves the view with the anchor; that is no travel of the user's, so the turning point moves along. */
  function followAnchor(offs: number[], view: Viewport): number | undefined {
    const wanted = anchorScroll(offs, view.listTop);
    if (wanted === undefined || Math.abs(view.scrollTop - wanted) < 1) return undefined;
    turnAt += wanted - view.scrollTop;
    return wanted;
  }

  function layout(view: Viewport, fromScroll: boolean): Layout<Row> {
    frameNo++;
    const offs = offsets();
    const list = items;
    const own = fromScroll && ownScroll !== undefined && Math.abs(view.scrollTop - ownScroll) < 1;
    if (fromScroll) ownScroll = undefined;
    const userScroll = fromScroll && !own;
    let scrollTop = view.scrollTop;
    let scrollTo: number | undefined;
    if (needsInitialScroll && list.length) {
      // The list shows its start row first: at the top of the viewport.
      needsInitialScroll = false;
      scrollTo = scrollTop = view.listTop;
      turnAt = scrollTop;
      anchor = { index: list[0]!.index, offset: 0 };
    } else if (!userScroll) {
      scrollTo = followAnchor(offs, view);
      if (scrollTo !== undefined) scrollTop = scrollTo;
    }
    const height = view.height;
    const top = scrollTop - view.listTop;
    const bottom = top + height;
    if (userScroll) {
      // Rows ahead in the direction of travel are built first. The direction turns only after a quarter of the
      // viewport the other way, so that a jittering scroll does not switch sides in every frame.
      if ((scrollTop - turnAt) * direction > 0) turnAt = scrollTop;
      else if (Math.abs(scrollTop - turnAt) > height * 0.25) {
        direction = -direction;
        turnAt = scrollTop;
      }
    }
    const above = height * (direction > 0 ? BEHIND : MARGIN);
    const below = height * (direction > 0 ? MARGIN : BEHIND);
    const n = list.length;
    let wantStart = 0;
    while (wantStart < n && offs[wantStart + 1]! < top - above) wantStart++;
    let wantEnd = wantStart;
    while (wantEnd < n && offs[wantEnd]! < bottom + below) wantEnd++;
    let mustStart = wantStart;
    while (mustStart < n && offs[mustStart + 1]! <= top) mustStart++;
    let mustEnd = mustStart;
    while (mustEnd < n && offs[mustEnd]! < bottom) mustEnd++;

    let { start, end } = range;
    // Nothing rendered that is still wanted (a jump): start from what the viewport shows.
    if (Math.max(start, wantStart) >= Math.min(end, wantEnd) || end < mustStart || start > mustEnd) {
      start = mustStart;
      end = mustEnd;
    }
    start = Math.min(start, mustStart);
    end = Math.max(end, mustEnd);
    // Beyond what the viewport shows, a frame builds at most one row, and the frame after one that built a row
    // builds none, as the new row has its texts cut then. Rows far from the viewport go in a frame that does
    // neither, unless more than a few of them have piled up.
    const canBuild = frameNo >= builtAt + 2;
    const surplus = Math.max(0, wantStart - start) + Math.max(0, end - wantEnd);
    if ((canBuild && end >= wantEnd && start <= wantStart) || surplus > 2) {
      start = Math.max(start, wantStart);
      end = Math.min(end, wantEnd);
    }
    const needDown = end < wantEnd;
    const needUp = start > wantStart;
    if (canBuild && (needDown || needUp)) {
      if (needUp && (direction < 0 || !needDown)) start--;
      else end++;
      builtAt = frameNo;
    }
    if (start !== range.start || end !== range.end) range = { start, end };
    const result: Layout<Row> = {
      visible: visibleRows(),
      ...pads(offs),
      scrollTo,
      again: start !== wantStart || end !== wantEnd,
    };
    if (userScroll) captureAnchor(offs, top);
    if (scrollTo !== undefined) ownScroll = scrollTo;

    const total = offs[n] ?? 0;
    if (!pending) {
      if (!endBelow && (n === 0 || bottom + height > total)) fetchWindow('down');
      else if (!endAbove && top - height < 0) fetchWindow('up');
    }
    return result;
  }

  function relayout(view: Viewport): Layout<Row> | undefined {
    if (disposed || needsInitialScroll) return undefined;
    const offs = offsets();
    const scrollTo = followAnchor(offs, view);
    if (scrollTo !== undefined) ownScroll = scrollTo;
    return { visible: visibleRows(), ...pads(offs), scrollTo, again: true };
  }

  function fetchWindow(towards: 'down' | 'up'): void {
    if (pending || disposed) return;
    let index: number;
    if (towards === 'down') {
      index = items.length ? items[items.length - 1]!.index + 1 : firstRow;
    } else {
      const top = items[0]?.index ?? firstRow;
      // Nothing lies above row 1.
      if (top <= 1) {
        endAbove = true;
        return;
      }
      index = top - pageSize;
    }
    pending = true;
    options.onLoading?.(true);
    const asked = generation;
    const count = pageSize;
    let answered = false;
    options.source.get(index, count, (rows) => {
      if (answered) return;
      answered = true;
      pending = false;
      if (disposed) return;
      options.onLoading?.(false);
      if (deferredReload !== null) {
        const row = deferredReload;
        deferredReload = null;
        reload(row);
        return;
      }
      if (asked !== generation) return;
      accept(towards, index, count, Array.isArray(rows) ? rows : []);
    });
  }

  function item(index: number, row: Row): ListItem<Row> {
    return { index, row, key: `${generation}:${index}`, empty: isEmpty(row), generation };
  }

  function accept(towards: 'down' | 'up', index: number, count: number, rows: Row[]): void {
    if (towards === 'down') {
      // Only an empty answer ends the list downwards. A short one may be the end of what the source holds in
      // memory (a list restarted in the middle of a cache), so the list asks once more from the next row; the
      // source then fetches, or answers nothing.
      if (!rows.length) endBelow = true;
      items = [...items, ...rows.map((row, i) => item(index + i, row))];
    } else {
      // Rows above are numbered back from the row above the first one; a short answer reached the top.
      if (rows.length < count) endAbove = true;
      const from = index + count - rows.length;
      const added = rows.map((row, i) => item(from + i, row));
      if (!anchor && items[0]) anchor = { index: items[0].index, offset: 0 };
      items = [...added, ...items];
      range = { start: range.start + added.length, end: range.end + added.length };
    }
    topsStale = true;
    options.onRows(false);
  }

  function reload(fromRow?: number): void {
    if (disposed) return;
    const row = Math.max(1, Math.floor(Number(fromRow) || 1));
    if (pending) {
      deferredReload = row;
      return;
    }
    generation++;
    firstRow = row;
    items = [];
    heights.clear();
    shownSum = 0;
    shownCount = 0;
    topsStale = true;
    range = { start: 0, end: 0 };
    endAbove = row <= 1;
    endBelow = false;
    anchor = null;
    ownScroll = undefined;
    needsInitialScroll = true;
    options.onRows(true);
    fetchWindow('down');
  }

  return {
    get items() {
      return items;
    },
    start(fromRow) {
      firstRow = Math.max(1, Math.floor(fromRow) || 1);
      endAbove = firstRow <= 1;
      fetchWindow('down');
    },
    reload,
    measure,
    isMeasured: (it) => heights.has(it.index) && it.generation === generation,
    layout,
    relayout,
    scrolled(actual) {
      ownScroll = actual;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      // A list that goes away while it waits no longer holds the loading flag.
      if (pending) options.onLoading?.(false);
    },
  };
}
