import { useEffect, useRef, type ReactElement } from 'react';

export interface PlainWheelProps {
  labels: readonly string[];
  height: number;
  itemHeight: number;
  /** Called each time the wheel settles on another row, with that row's index. */
  onSelected: (index: number) => void;
}

const SETTLE_MS = 120;

/**
 * A wheel picker that does not loop. It starts above its first row (no row is chosen until it is turned
 * or a row is tapped), then snaps a row under the selection band.
 */
export function PlainWheel({ labels, height, itemHeight, onSelected }: PlainWheelProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(-1);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const settled = () => {
    const el = box.current;
    if (!el) return;
    // Slot 0 is the empty place above the first row.
    const index = Math.round(el.scrollTop / itemHeight) - 1;
    if (index >= 0 && index < labels.length && index !== shown.current) {
      shown.current = index;
      onSelected(index);
    }
  };
  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(settled, SETTLE_MS);
  };
  const pad = (height - itemHeight) / 2;
  return (
    <div className="plain-wheel" style={{ height }}>
      <div className="plain-wheel-band" style={{ top: pad, height: itemHeight }} />
      <div ref={box} className="plain-wheel-rows" role="listbox" tabIndex={0} style={{ height, paddingTop: pad, paddingBottom: pad }} onScroll={onScroll}>
        <div className="plain-wheel-row" style={{ height: itemHeight }} aria-hidden />
        {labels.map((label, i) => (
          <div
            key={label}
            className="plain-wheel-row"
            role="option"
            aria-selected={false}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px` }}
            onClick={() => {
              if (box.current) box.current.scrollTop = (i + 1) * itemHeight;
              onScroll();
            }}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}
