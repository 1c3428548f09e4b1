import { forwardRef, type HTMLAttributes } from 'react';
import './refreshable_scroller.css';

/**
 * The scroller of a windowed list inside a non-scrolling `IonContent`: Ionic's pull-to-refresh follows the
 * element marked as the content's scroll host.
 */
export const RefreshableScroller = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function RefreshableScroller(props, ref) {
  return <div {...props} ref={ref} className="ion-content-scroll-host refreshable-scroller" />;
});
