import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/**
 * A scrolling list of rows of one fixed height, of which only those in view (and `overscanPx`
 * above and below) are in the page, whatever their number; a header and a footer scroll with
 * them. With every row the same height the visible range is plain arithmetic, so the chat list
 * needs no general virtual list library on the first screen.
 */

/** The viewport height where the page has no layout to measure (tests); null measures. */
export const FixedRowViewport = createContext<number | null>(null);

export interface FixedRowListProps<T> {
  className: string;
  /** Names the scrolling element for browser tests. */
  testId?: string;
  items: readonly T[];
  rowHeight: number;
  overscanPx: number;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
}

/** The rows `[first, end)` that meet the viewport widened by the overscan. */
export function visibleRows(
  count: number,
  rowHeight: number,
  rowsTop: number,
  viewportHeight: number,
  overscanPx: number,
): { first: number; end: number } {
  const top = Math.max(0, rowsTop - overscanPx);
  const bottom = rowsTop + viewportHeight + overscanPx;
  const first = Math.min(count, Math.floor(top / rowHeight));
  const end = Math.min(count, Math.max(first, Math.ceil(bottom / rowHeight)));
  return { first, end };
}

export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const givenViewport = useContext(FixedRowViewport);
  const scroller = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      setViewport(element.clientHeight);
      setHeaderHeight(header.current?.offsetHeight ?? 0);
    };
    // The observer's first report comes after the frame's own layout; measuring here would force
    // a layout of the whole new screen in the commit, and a second one after the rows change.
    // Until it reports, the window's height stands in.
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (header.current) observer.observe(header.current);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    // One read per frame, however many scroll events the frame brings.
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setScrollTop(element.scrollTop);
      });
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const viewportHeight = givenViewport ?? (viewport || window.innerHeight);
  const { items, rowHeight } = props;
  const { first, end } = visibleRows(
    items.length,
    rowHeight,
    scrollTop - headerHeight,
    viewportHeight,
    props.overscanPx,
  );
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index] as T;
    rows.push(
      <div
        key={props.itemKey(item)}
        style={{
          position: "absolute",
          top: index * rowHeight,
          left: 0,
          right: 0,
          height: rowHeight,
        }}
      >
        {props.renderItem(item)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={props.className}
      data-testid={props.testId}
      style={{ overflowY: "auto", position: "relative" }}
    >
      <div ref={header}>{props.header}</div>
      <div style={{ position: "relative", height: items.length * rowHeight }}>{rows}</div>
      {props.footer}
    </div>
  );
}
