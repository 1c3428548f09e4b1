import { Fragment, useSyncExternalStore, type ReactElement } from 'react';
import { overlayHost, type OverlayHost } from './overlay_host';
import './widgets.css';

/**
 * Draws the sheets and pickers that `CustomWidgets` opens. The root view mounts it once, inside `IonApp`
 * and beside the router outlet.
 */
export function WidgetsHost({ host = overlayHost }: { host?: OverlayHost }): ReactElement {
  const entries = useSyncExternalStore(host.subscribe, host.snapshot);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
    </>
  );
}
