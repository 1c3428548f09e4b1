import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';

export interface LoopingWheelProps {
  /** The rows' texts, in order; after the last comes the first again, both ways. */
  labels: readonly string[];
  /** The row under the selection at the start; -1 (not in the list) shows the last row. */
  startIndex: number;
  /** Height of the wheel and of one row, in CSS pixels. */
  height: number;
  itemHeight: number;
  /** Called each time the wheel settles on another row, with that row's index. */
  onSelected: (index: number) => void;
}

// Copies of the list laid one after another; the wheel is moved back to the middle copy when it nears an end.
const COPIES = 41;
const SETTLE_MS = 120;

/** The row index under the selection for a scroll position of a wheel of `count` rows. */
export function wheelIndex(scrollTop: number, itemHeight: number, count: number): number {
  const slot = Math.round(scrollTop / itemHeight);
  return ((slot % count) + count) % count;
}

/** A wheel picker that loops: a scrolling column of rows that snaps a row under the selection band. */
export function LoopingWheel({ labels, startIndex, height, itemHeight, onSelected }: LoopingWheelProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const count = labels.length;
  const shown = useRef(((startIndex % Math.max(count, 1)) + Math.max(count, 1)) % Math.max(count, 1));
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const middle = Math.floor(COPIES / 2) * count;

  // Put the start row under the selection, and again once the wheel has its size (a dialog lays it out
  // only when it opens), until the user turns it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || count === 0) return undefined;
    let touched = false;
    const place = () => {
      if (!touched) el.scrollTop = (middle + shown.current) * itemHeight;
    };
    const touch = () => {
      touched = true;
    };
    place();
    const events = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;
    events.forEach((e) => el.addEventListener(e, touch, { passive: true }));
    const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    sized?.observe(el);
    return () => {
      sized?.disconnect();
      events.forEach((e) => el.removeEventListener(e, touch));
    };
  }, [count, middle, itemHeight]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const settled = () => {
    const el = box.current;
    if (!el || count === 0) return;
    const slot = Math.round(el.scrollTop / itemHeight);
    const index = wheelIndex(el.scrollTop, itemHeight, count);
    // Keep far from both ends: jump to the same row in the middle copy.
    if (slot < count * 2 || slot > count * (COPIES - 2)) el.scrollTop = (middle + index) * itemHeight;
    if (index !== shown.current) {
      shown.current = index;
      onSelected(index);
    }
  };

  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(settled, SETTLE_MS);
  };

  const step = (by: number) => {
    if (box.current) box.current.scrollTop += by * itemHeight;
    onScroll();
  };

  const pad = (height - itemHeight) / 2;
  return (
    <div className="looping-wheel" style={{ height }}>
      <div className="looping-wheel-band" style={{ top: pad, height: itemHeight }} />
      <div
        ref={box}
        className="looping-wheel-rows"
        role="listbox"
        tabIndex={0}
        style={{ height, paddingTop: pad, paddingBottom: pad }}
        onScroll={onScroll}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown') step(1);
          else if (e.key === 'ArrowUp') step(-1);
          else return;
          e.preventDefault();
        }}
      >
        {Array.from({ length: COPIES * count }, (_, slot) => (
          <div
            key={slot}
            className="looping-wheel-row"
            role="option"
            aria-selected={false}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px` }}
            onClick={() => {
              if (box.current) box.current.scrollTop = slot * itemHeight;
              onScroll();
            }}
          >
            {labels[slot % count]}
          </div>
        ))}
      </div>
    </div>
  );
}
