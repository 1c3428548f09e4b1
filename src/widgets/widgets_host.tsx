import { Fragment, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { overlayHost, type OverlayHost } from './overlay_host';
import './widgets.css';

/**
 * Draws the sheets and pickers that `CustomWidgets` opens. The root view mounts it once, inside `IonApp`
 * and beside the router outlet.
 */
export function WidgetsHost({ host = overlayHost }: { host?: OverlayHost }): ReactElement {
  const entries = useSyncExternalStore(host.subscribe, host.snapshot);

  useEffect(() => {
    // Test builds give the end-to-end tests a way to open each dialog; other builds leave this out.
    if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./widgets_demo').then((m) => m.installWidgetsDemo());
  }, []);

  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
    </>
  );
}
