import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { h, r, w } from '../utils/screen_util';

export interface SwitchControlProps {
  /** Whether the switch is on; only the owner changes it. */
  value: boolean;
  /** Runs first on a tap; the tap goes on when it has finished, and ends if it fails. */
  onTap: () => unknown;
  /** Then gets the negation of the value the owner passes at that moment. */
  onChanged?: (value: boolean) => void;
  label?: string;
}

/** The animated on/off switch. It shows `value` and never changes it by itself. */
export function SwitchControl({ value, onTap, onChanged, label }: SwitchControlProps): ReactElement {
  // What the owner passes now: read after `onTap` has finished, when the owner may have drawn it anew.
  const latest = useRef({ value, onChanged });
  useLayoutEffect(() => {
    latest.current = { value, onChanged };
  });

  const tap = async () => {
    try {
      await onTap();
    } catch (e) {
      console.log(`switch action failed: ${String(e)}`);
      return;
    }
    const { value: now, onChanged: changed } = latest.current;
    changed?.(!now);
  };

  const knob = w(20);
  const travel = w(50) - knob - 2 * w(5) - 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'switch-control switch-control-on' : 'switch-control'}
      style={{ width: w(50), height: h(25) + 2, borderRadius: r(14), padding: `0 ${w(5)}px` }}
      onClick={() => void tap()}
    >
      <span className="switch-control-knob" style={{ width: knob, height: knob, transform: `translateX(${value ? travel : 0}px)` }} />
    </button>
  );
}
