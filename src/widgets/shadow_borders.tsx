/*
 * Wraps content in two nested rounded boxes with screen-scaled sizes: the outer one casts the
 * shadow, the inner one pads the content and repeats the radius so the corners match.
 */
import type { ReactElement, ReactNode } from 'react';
import { h, r, w } from '../utils/screen_util';

/** The rounded card with a soft shadow of the trip-search results. */
export const ShadowBorders = {
  getShadowContainer(children: ReactNode): ReactElement {
    // The shadow's opacity is 25 / 255, about 0.098.
    return (
      <div
        className="shadow-borders"
        style={{ borderRadius: r(15), boxShadow: `${w(5.3)}px ${h(5.3)}px ${r(61)}px rgba(40, 46, 49, ${25 / 255})` }}
      >
        <div className="shadow-borders-inner" style={{ borderRadius: r(15), padding: `${h(15)}px ${w(17)}px` }}>
          {children}
        </div>
      </div>
    );
  },
};
