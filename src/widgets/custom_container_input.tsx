import type { ReactElement, ReactNode } from 'react';
import { h, r, w } from '../utils/screen_util';

/** The rounded, bordered box of one form field; filled with `color`, or the theme's card colour. */
export function CustomContainerInput({ children, color }: { children: ReactNode; color?: string }): ReactElement {
  return (
    <div
      className="custom-container-input"
      style={{
        padding: `${h(5)}px ${w(16)}px`,
        borderRadius: r(20),
        background: color ?? 'var(--widgets-card)',
      }}
    >
      {children}
    </div>
  );
}
