// A scrolling column that draws only the rows in view and a margin around them, for lists of thousands of
// cards. Each drawn row is measured; the others take the estimate, so the column's height settles as rows are
// seen. Rows are positioned absolutely, so a card's own vertical margins do not collapse with its neighbours'.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';

type RowId = string | number;

/** Pixels drawn beyond each edge of the view, so a quick scroll rarely meets an undrawn row. */
const OVERSCAN_PX = 400;
/** The view's height until the column has been laid out. */
const FIRST_VIEWPORT = 800;

/** Ids for rows that have no id of their own: one per row object, for as long as the object lives. */
const objectIds = new WeakMap<object, string>();
let nextObjectId = 1;
export function objectRowId(row: object): string {
  let id = objectIds.get(row);
  if (id === undefined) {
    id = `#${nextObjectId++}`;
    objectIds.set(row, id);
  }
  return id;
}

/** Each row's top, then the column's height: measured heights where known, the estimate elsewhere. */
export function rowTops(
  count: number,
  heightOf: (index: number) => number | undefined,
  layout: { estimate: number; gap: number; top: number },
): Float64Array {
  const tops = new Float64Array(count + 1);
  tops[0] = layout.top;
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + (heightOf(i) ?? layout.estimate) + layout.gap;
  return tops;
}

/**
 * The rows to draw, `from` inclusive to `to` exclusive, for a view of `viewport` pixels scrolled to
 * `scrollTop`. A position past the end (a list that just got shorter) draws the last screenful.
 */
export function drawnRange(
  tops: Float64Array,
  scrollTop: number,
  viewport: number,
  overscan = OVERSCAN_PX,
): { from: number; to: number } {
  const count = tops.length - 1;
  const end = tops[count];
  const top = Math.max(0, Math.min(scrollTop, end - viewport));
  const from = Math.max(0, Math.min(count, upperBound(tops, top - overscan) - 1));
  let to = from;
  while (to < count && tops[to] < top + viewport + overscan) to++;
  return { from, to };
}

/** The first index whose value exceeds `value`. */
function upperBound(values: Float64Array, value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const canObserve = (): boolean => typeof ResizeObserver !== 'undefined';

/**
 * The windowed column. `rowId` names a row across searches and reloads (React key and measured height);
 * `estimate` is a row's height in pixels before it was drawn, `gap` the pixels between rows and `top` above
 * the first. New rows (another array) start at the top of the column.
 */
export function WindowedList<T>(props: {
  rows: readonly T[];
  rowId: (row: T, index: number) => RowId;
  render: (row: T, index: number) => ReactNode;
  estimate: number;
  gap?: number;
  top?: number;
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  const { rows, rowId, estimate, gap = 0, top = 0 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<RowId, number>());
  const [measured, remeasure] = useReducer((n: number) => n + 1, 0);
  // A position read on other rows does not hold for these: they are shown from their first row.
  const [scroll, setScroll] = useState<{ rows: readonly T[]; top: number }>({ rows, top: 0 });
  const scrollTop = scroll.rows === rows ? scroll.top : 0;
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);

  // Where the column was last scrolled to, from its scroll events: reading the element's own position here
  // would lay the page out at once, new rows and all, in the middle of drawing them.
  const scrolledTo = useRef(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && scrolledTo.current !== 0) {
      el.scrollTop = 0;
      scrolledTo.current = 0;
    }
  }, [rows]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    setViewport(el.clientHeight || FIRST_VIEWPORT);
    if (!canObserve()) return undefined;
    const ro = new ResizeObserver(() => setViewport(el.clientHeight || FIRST_VIEWPORT));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const ids = useMemo(() => rows.map(rowId), [rows, rowId]);
  const tops = useMemo(
    () => rowTops(rows.length, (i) => heights.current.get(ids[i]), { estimate, gap, top }),
    // `measured` changes when a drawn row's height is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows.length, ids, estimate, gap, top, measured],
  );
  const { from, to } = drawnRange(tops, scrollTop, viewport);

  const observer = useRef<ResizeObserver | null>(null);
  const idOfElement = useRef(new WeakMap<Element, RowId>());
  // Made on the first row's ref (refs attach before effects run), released when the list goes.
  const observerOf = (): ResizeObserver => {
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = idOfElement.current.get(entry.target);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (id !== undefined && height > 0 && heights.current.get(id) !== height) {
          heights.current.set(id, height);
          changed = true;
        }
      }
      if (changed) remeasure();
    });
    return observer.current;
  };
  const attached = useRef(new Set<Element>());
  useEffect(() => {
    if (canObserve()) for (const el of attached.current) observerOf().observe(el);
    return () => {
      observer.current?.disconnect();
      observer.current = null;
    };
  }, []);

  // One ref callback per row id, so a redraw does not detach and observe each row again.
  const refs = useRef(new Map<RowId, (el: HTMLDivElement | null) => void>());
  const measureRef = (id: RowId) => {
    let ref = refs.current.get(id);
    if (!ref) {
      let current: HTMLDivElement | null = null;
      ref = (el) => {
        if (current) {
          attached.current.delete(current);
          observer.current?.unobserve(current);
        }
        current = el;
        if (!el) {
          if (refs.current.get(id) === ref) refs.current.delete(id);
          return;
        }
        // Attached again after a detach (development builds do so once): this callback stays the row's.
        if (ref) refs.current.set(id, ref);
        attached.current.add(el);
        idOfElement.current.set(el, id);
        if (canObserve()) observerOf().observe(el);
      };
      refs.current.set(id, ref);
    }
    return ref;
  };

  const drawn: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    drawn.push(
      <div
        key={ids[i]}
        ref={measureRef(ids[i])}
        style={{ position: 'absolute', left: 0, right: 0, top: tops[i] }}
      >
        {props.render(rows[i], i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      data-testid={props.testId ?? 'card-list'}
      data-count={rows.length}
      onScroll={(e) => {
        scrolledTo.current = e.currentTarget.scrollTop;
        setScroll({ rows, top: scrolledTo.current });
      }}
      style={{ flex: 1, overflowY: 'auto', position: 'relative', ...props.style }}
    >
      <div style={{ position: 'relative', height: tops[rows.length] }}>{drawn}</div>
    </div>
  );
}
