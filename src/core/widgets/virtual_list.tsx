import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useImperativeHandle,
  useState,
  type Key,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** stable across reloads, so that a row keeps its measured height */
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** the height a row is taken to have until it has been drawn, in px */
  estimateHeight: number | ((item: T, index: number) => number);
  /** space between rows, in px (in place of a flex gap) */
  gap?: number;
  /** classes of the list's box: its padding and margins apply, its display does not */
  className?: string;
  /** how far beyond each edge of the visible part rows are drawn, in px */
  overscan?: number;
  /**
   * Read from the end, as a chat is: opens at the last row, stays at the end while the reader is
   * there (new rows, rows measured, a smaller box), and otherwise keeps the row being read where
   * it is on screen, also when rows are put in front of it.
   */
  fromEnd?: boolean;
  /** the box that scrolls the list, when it is not found by its styles (the nearest one) */
  scroller?: RefObject<HTMLElement | null>;
  ref?: Ref<VirtualListHandle>;
}

export interface VirtualListHandle {
  /** Goes to the last row and stays there; `smooth` glides instead of jumping. */
  scrollToEnd(smooth?: boolean): void;
}

export interface Range {
  start: number;
  end: number;
}

/** How many rows are drawn before the scrolling box is known (the first frame). */
const FIRST_ROWS = 20;

/** The box that scrolls this element: the nearest one that scrolls, or Ionic's content's. */
async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (at.localName === 'ion-content') {
      const content = at as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      return content.getScrollElement ? content.getScrollElement() : null;
    }
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

/** A reader this close to the end of a `fromEnd` list is at the end, and follows new rows. */
const AT_END_PX = 150;
/** How long a glide to the end may take before the reader's own scrolling counts again. */
const GLIDE_MS = 800;

/** At most this many rows beyond the visible ones are added in one frame. */
const NEW_ROWS_A_FRAME = 4;

/**
 * The rows to draw next, on the way to `want`: the visible rows (`seen`) at once, the rows around
 * them a few a frame, so that a long jump or a fast fling never draws a whole screen more at once.
 */
export function nextRange(drawn: Range, want: Range, seen: Range): Range {
  if (drawn.end <= want.start || drawn.start >= want.end) return { ...seen };
  const start =
    want.start >= drawn.start
      ? want.start
      : Math.min(seen.start, Math.max(want.start, drawn.start - NEW_ROWS_A_FRAME));
  const end =
    want.end <= drawn.end
      ? want.end
      : Math.max(seen.end, Math.min(want.end, drawn.end + NEW_ROWS_A_FRAME));
  return { start, end };
}

/** The list's own top within the scrolled content, past its padding. */
function listTop(el: HTMLElement, sc: HTMLElement): number {
  const padTop = Number.parseFloat(getComputedStyle(el).paddingTop) || 0;
  return el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop + padTop;
}

/** The first index whose row ends (or, given the starts, starts) below `y`. */
function firstEndingBelow(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A long list that draws only the rows near what is on screen, inside an `IonContent` (or any
 * scrolling box). Rows may differ in height: each is measured once drawn, and when a row above
 * the visible part turns out taller or shorter than estimated the scroll position moves with it,
 * so what is being read stays put. Content before and after the list (a banner, a
 * pull-to-refresh, a "load more" footer) goes around it as usual. A covered page keeps its
 * scroll position and rows, since covered pages stay laid out.
 */
/** A drawn row at its place, measured while it is drawn. */
function VirtualRow({
  rowKey,
  index,
  top,
  observe,
  children,
}: {
  rowKey: Key;
  index: number;
  top: number;
  observe: (node: HTMLElement, key: Key) => () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => observe(ref.current!, rowKey), [observe, rowKey]);
  return (
    <div
      ref={ref}
      className="virtual-list__row"
      data-index={index}
      style={{ transform: `translateY(${top}px)` }}
    >
      {children}
    </div>
  );
}

/** One row's content; unchanged props (while only the drawn range moves) skip its render. */
const RowContent = memo(function RowContent({
  item,
  index,
  render,
}: {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
}) {
  return render(item, index);
});

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  gap = 0,
  className,
  overscan = 800,
  fromEnd = false,
  scroller: givenScroller,
  ref,
}: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<Key, number>>(() => new Map());
  const [range, setRange] = useState<Range>(() =>
    fromEnd
      ? { start: Math.max(0, items.length - FIRST_ROWS), end: items.length }
      : { start: 0, end: FIRST_ROWS },
  );

  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  const estimate = useCallback(
    (i: number) =>
      typeof estimateHeight === 'number' ? estimateHeight : estimateHeight(items[i], i),
    [items, estimateHeight],
  );

  // Where each row starts and ends within the list, from measured or estimated heights.
  const indexOf = useMemo(() => new Map(keys.map((key, i) => [key, i])), [keys]);
  const layout = useMemo(() => {
    const starts = new Float64Array(items.length);
    const ends = new Float64Array(items.length);
    let y = 0;
    for (let i = 0; i < items.length; i++) {
      starts[i] = y;
      ends[i] = y + (heights.get(keys[i]) ?? estimate(i));
      y = ends[i] + gap;
    }
    return { keys, starts, ends, indexOf, total: items.length === 0 ? 0 : y - gap };
  }, [items, keys, indexOf, estimate, gap, heights]);

  // What the observers read between renders.
  const latest = useRef({ layout, estimate, range, fromEnd });
  useLayoutEffect(() => {
    latest.current = { layout, estimate, range, fromEnd };
  });

  // A `fromEnd` list: whether the reader is at the end, and else the rows being read (two, in
  // case the first goes) with where they start.
  const atEnd = useRef(true);
  const gliding = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reading = useRef<{ key: Key; start: number }[]>([]);
  const carry = useRef(0);
  const note = useCallback(() => {
    const el = box.current;
    const sc = scroller.current;
    if (!el || !sc || !latest.current.fromEnd) return;
    const { keys: at, starts } = latest.current.layout;
    const top = sc.scrollTop - listTop(el, sc);
    // The first row that starts on screen: one cut by the top edge may still change its height.
    const first = Math.min(firstEndingBelow(starts, top - 1), at.length - 1);
    reading.current = [first, first + 1]
      .filter((i) => i < at.length)
      .map((i) => ({ key: at[i], start: starts[i] }));
    if (gliding.current === undefined) {
      atEnd.current = sc.scrollHeight - sc.clientHeight - sc.scrollTop <= AT_END_PX;
    }
  }, []);
  const toEnd = useCallback((smooth: boolean) => {
    const sc = scroller.current;
    if (!sc) return;
    const top = sc.scrollHeight - sc.clientHeight;
    if (smooth) sc.scrollTo({ top, behavior: 'smooth' });
    else if (Math.abs(sc.scrollTop - top) >= 1) sc.scrollTop = top;
  }, []);
  const endGlide = useCallback(() => {
    clearTimeout(gliding.current);
    gliding.current = undefined;
    note();
  }, [note]);
  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd(smooth = false) {
        atEnd.current = true;
        // A glide from far away would draw and measure every row on its way: jump instead.
        const sc = scroller.current;
        if (sc && sc.scrollHeight - sc.clientHeight - sc.scrollTop > 2 * sc.clientHeight) {
          smooth = false;
        }
        if (smooth) {
          clearTimeout(gliding.current);
          gliding.current = setTimeout(endGlide, GLIDE_MS);
        }
        toEnd(smooth);
      },
    }),
    [toEnd, endGlide],
  );
  useEffect(() => () => clearTimeout(gliding.current), []);
  // After the rows moved (new rows, measured ones): back to the end, or to the rows being read.
  const keepPlace = useCallback(() => {
    const el = box.current;
    const sc = scroller.current;
    if (!el || !sc || !latest.current.fromEnd) return;
    if (atEnd.current) {
      toEnd(gliding.current !== undefined);
    } else {
      const { starts, indexOf } = latest.current.layout;
      // By how far the row moved, not to where: a scroll not yet reported stays.
      const row = reading.current.find((r) => indexOf.has(r.key));
      // The box scrolls by whole pixels: what it rounds off is carried to the next move.
      const by = (row ? starts[indexOf.get(row.key)!] - row.start : 0) + carry.current;
      const was = sc.scrollTop;
      if (Math.abs(by) >= 0.5) sc.scrollTop = was + by;
      const left = by - (sc.scrollTop - was);
      carry.current = Math.abs(left) < 1 ? left : 0; // more: held at an edge
    }
    note();
  }, [note, toEnd]);

  // Asks for another update at the next frame; set while the scrolling box is followed.
  const again = useRef<() => void>(() => undefined);

  const update = useCallback(() => {
    const el = box.current;
    const sc = scroller.current;
    if (!el || !sc || sc.clientHeight === 0) return;
    const { ends } = latest.current.layout;
    const top = sc.scrollTop - listTop(el, sc);
    const bottom = top + sc.clientHeight;
    const want = {
      start: firstEndingBelow(ends, top - overscan),
      end: Math.min(ends.length, firstEndingBelow(ends, bottom + overscan) + 1),
    };
    const seen = {
      start: firstEndingBelow(ends, top),
      end: Math.min(ends.length, firstEndingBelow(ends, bottom) + 1),
    };
    const drawn = latest.current.range;
    const next = nextRange(drawn, want, seen);
    if (next.start !== drawn.start || next.end !== drawn.end) {
      // Rows off screen are drawn as a transition, which React renders in slices between
      // frames: a fast fling mounts rows ahead without one long task. Missing visible rows are
      // drawn at once.
      if (drawn.start <= seen.start && seen.end <= drawn.end) startTransition(() => setRange(next));
      else setRange(next);
    }
    if (next.start !== want.start || next.end !== want.end) again.current();
  }, [overscan]);

  // Follow the scrolling box: its scroll and its size.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let frame = 0;
    let gone = false;
    const schedule = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
      }
    };
    again.current = schedule;
    const onScroll = () => {
      note();
      schedule();
    };
    const onScrollEnd = () => {
      if (gliding.current !== undefined) endGlide();
    };
    let resize: ResizeObserver | undefined;
    let sc: HTMLElement | null = null;
    const given = givenScroller?.current;
    void (given ? Promise.resolve(given) : scrollerOf(el)).then((found) => {
      if (gone || !found) return;
      sc = found;
      scroller.current = found;
      found.addEventListener('scroll', onScroll, { passive: true });
      found.addEventListener('scrollend', onScrollEnd);
      resize = new ResizeObserver(() => {
        if (latest.current.fromEnd && atEnd.current) toEnd(false);
        schedule();
      });
      resize.observe(found);
      if (latest.current.fromEnd) {
        toEnd(false);
        note();
      }
      update();
    });
    return () => {
      gone = true;
      again.current = () => undefined;
      cancelAnimationFrame(frame);
      sc?.removeEventListener('scroll', onScroll);
      sc?.removeEventListener('scrollend', onScrollEnd);
      resize?.disconnect();
      scroller.current = null;
    };
  }, [update, note, toEnd, endGlide, givenScroller]);

  // New items or heights may bring other rows into view.
  useLayoutEffect(() => {
    keepPlace();
    update();
  }, [layout, update, keepPlace]);

  // Rows report their heights; a change above the visible part shifts the scroll position by it.
  const shift = useRef(0);
  // The heights measured so far, ahead of the state that draws them.
  const known = useRef(new Map<Key, number>());
  const observer = useRef<ResizeObserver | null>(null);
  const rowKeys = useRef(new WeakMap<Element, Key>());
  const measure = useCallback((entries: ResizeObserverEntry[]) => {
    const { layout: now, estimate: guess, fromEnd: keepsOwnPlace } = latest.current;
    const el = box.current;
    const sc = scroller.current;
    const readingAt = el && sc ? sc.scrollTop - listTop(el, sc) : 0;
    const found: [Key, number][] = [];
    for (const entry of entries) {
      const key = rowKeys.current.get(entry.target);
      const h = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
      if (key === undefined || h === 0) continue; // 0: not laid out
      found.push([key, h]);
    }
    let changed = false;
    for (const [key, h] of found) {
      if (known.current.get(key) === h) continue;
      const index = now.indexOf.get(key);
      const was = known.current.get(key) ?? (index === undefined ? h : guess(index));
      known.current.set(key, h);
      changed = true;
      if (keepsOwnPlace) continue;
      if (index !== undefined && now.starts[index] < readingAt) shift.current += h - was;
    }
    if (changed) setHeights(new Map(known.current));
  }, []);
  const observe = useCallback(
    (node: HTMLElement, key: Key) => {
      observer.current ??= new ResizeObserver(measure);
      rowKeys.current.set(node, key);
      observer.current.observe(node);
      return () => observer.current?.unobserve(node);
    },
    [measure],
  );
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );
  useLayoutEffect(() => {
    const by = shift.current;
    shift.current = 0;
    if (by !== 0 && scroller.current) scroller.current.scrollTop += by;
  }, [heights]);

  const end = Math.min(range.end, items.length);
  const start = Math.min(range.start, end);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <VirtualRow key={keys[i]} rowKey={keys[i]} index={i} top={layout.starts[i]} observe={observe}>
        <RowContent
          item={items[i]}
          index={i}
          render={renderItem as (item: unknown, index: number) => ReactNode}
        />
      </VirtualRow>,
    );
  }

  return (
    <div ref={box} className={className ? `virtual-list ${className}` : 'virtual-list'}>
      <div className="virtual-list__body" style={{ height: layout.total }}>
        {rows}
      </div>
    </div>
  );
}
