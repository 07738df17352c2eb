import Box from '@mui/material/Box';
import { type SxProps, styled, type Theme } from '@mui/material/styles';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

// A long list that draws only the rows in and near view. Rows may differ in height: each is
// measured once drawn, and the estimate stands in until then. The list scrolls in an area of its
// own, or in a given one (a pull-to-refresh area) with other content above it.

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in pixels. */
  estimateSize: number;
  /** Space under every row, in pixels. */
  gap?: number;
  /** The area the list scrolls in; without it the list is its own scroll area. */
  scrollRef?: RefObject<HTMLElement | null>;
  /** Rows drawn beyond each end of the view (6 unless given). */
  overscan?: number;
  /** Called when the last row comes into view (to load the next page). */
  onEndReached?: () => void;
  /** Shown after the last row (a loading indicator). */
  footer?: ReactNode;
  label?: string;
  /** The list's own layout (its padding); with its own scroll area, that area fills its parent. */
  sx?: SxProps<Theme>;
  /**
   * Rows keep their elements: the row that leaves the view hands its element to the one that
   * comes in, and rows no longer listed stay as hidden spares for the next ones. For rows that hold
   * no state of their own, where building and removing elements costs more than changing texts.
   */
  recycle?: boolean;
}

/** A recycled row's element: the index it shows and its measuring ref, new for each index. */
interface Slot {
  index: number;
  ref: (el: HTMLDivElement | null) => void;
  child: ReactNode;
}

// One class for every row, on the rows' parent: a row is a plain element, drawn anew for each
// that scrolls into view and for every change of the list, without working out styles of its own.
const Rows = styled('div')({
  position: 'relative',
  '& > div': { position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box' },
});

// Rows drawn beyond each end of the view.
const OVERSCAN = 6;

// An area that has no size yet (not laid out, as in a test's document) counts as the window, so
// the first rows are drawn; a row that measures nothing keeps its estimate.
function observeRect<S extends Element>(
  instance: Virtualizer<S, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb({ width: rect.width || window.innerWidth, height: rect.height || window.innerHeight }),
  );
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  scrollRef,
  overscan = OVERSCAN,
  onEndReached,
  footer,
  label,
  sx,
  recycle = false,
}: VirtualListProps<T>): ReactElement {
  const ownArea = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const area = scrollRef ?? ownArea;
  // Where the list starts inside a shared scroll area, below the content above it.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    const scroller = area.current;
    if (!el || !scroller || !scrollRef) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin(Math.max(0, Math.round(top)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [area, scrollRef]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => area.current,
    estimateSize: () => estimateSize + gap,
    getItemKey: (i) => itemKey(items[i], i),
    overscan,
    scrollMargin: margin,
    observeElementRect: observeRect,
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || estimateSize + gap,
  });
  // A given area mounted with the list gets its ref only after the list's own layout effects ran,
  // so the virtualizer found no area then: one more pass once everything is attached finds it.
  const [, settle] = useState(false);
  useEffect(() => {
    if (scrollRef) settle(true);
  }, [scrollRef]);
  const rows = virtualizer.getVirtualItems();
  const last = rows.at(-1)?.index ?? -1;
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  useEffect(() => {
    if (items.length > 0 && last >= items.length - 1) endRef.current?.();
  }, [last, items.length]);

  const slots = useRef<Slot[]>([]);
  const drawn = recycle
    ? recycledRows(
        slots.current,
        rows,
        (i) => renderItem(items[i], i),
        virtualizer.measureElement,
        margin,
        gap,
      )
    : rows.map((row) => (
        // biome-ignore lint/a11y/useSemanticElements: the rows lie in a positioned block, not in a list element
        <div
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          // Moved per scroll frame: a style, not a class per position.
          style={{ transform: `translateY(${row.start - margin}px)`, paddingBottom: gap }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ));

  const body = (
    <Box
      ref={list}
      role="list"
      aria-label={label}
      sx={[{ position: 'relative', flexShrink: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Rows style={{ height: virtualizer.getTotalSize() }}>{drawn}</Rows>
      {footer}
    </Box>
  );
  if (scrollRef) return body;
  return (
    <Box ref={ownArea} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {body}
    </Box>
  );
}

const SPARE_STYLE = { visibility: 'hidden' } as const;

/**
 * The drawn rows on a pool of elements that only grows: row `i` takes element `i % pool`, so a
 * row keeps its element while it stays in view and the row that comes in takes the one that
 * left. Elements without a row stay hidden, with their last content, in place at the top: kept
 * hidden rather than out of the layout, showing one again only changes its texts. A row that takes
 * an element gets a new ref, which measures the element for it.
 */
function recycledRows(
  pool: Slot[],
  rows: readonly VirtualItem[],
  render: (index: number) => ReactNode,
  measure: (el: HTMLDivElement | null) => void,
  margin: number,
  gap: number,
): ReactElement[] {
  const size = Math.max(pool.length, rows.length);
  for (let k = pool.length; k < size; k++) pool.push({ index: -1, ref: measure, child: null });
  const used = new Set<number>();
  const out: ReactElement[] = [];
  for (const row of rows) {
    const k = row.index % size;
    const slot = pool[k];
    used.add(k);
    if (slot.index !== row.index) {
      slot.index = row.index;
      slot.ref = (el) => measure(el);
    }
    slot.child = render(row.index);
    out.push(
      // biome-ignore lint/a11y/useSemanticElements: the rows lie in a positioned block, not in a list element
      <div
        key={k}
        role="listitem"
        data-index={row.index}
        ref={slot.ref}
        style={{ transform: `translateY(${row.start - margin}px)`, paddingBottom: gap }}
      >
        {slot.child}
      </div>,
    );
  }
  for (let k = 0; k < size; k++) {
    if (used.has(k) || pool[k].index < 0) continue;
    const slot = pool[k];
    out.push(
      <div
        key={k}
        aria-hidden
        data-index={slot.index}
        ref={slot.ref}
        style={{ ...SPARE_STYLE, paddingBottom: gap }}
      >
        {slot.child}
      </div>,
    );
  }
  return out;
}
