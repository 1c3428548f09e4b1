import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useReducer, type ReactElement } from 'react';
import { tr } from '../main/localization';
import { sp, w } from '../utils/screen_util';
import { InternetStatusSource, type InternetStatus } from './internet_status';

/**
 * The offline banner: nothing while the connectivity watcher's last report says connected, otherwise an
 * orange strip with a lock and the text "no_Internet". It reads the watcher's flag at every draw and draws
 * again on every report, so a screen opened while offline shows it at once.
 */
export function NoInternet({ status }: { status?: InternetStatus }): ReactElement {
  const source = status ?? InternetStatusSource.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => source.haveInternetUpdates.listen(() => redraw()), [source]);

  if (source.haveInternet) return <div className="no-internet-none" style={{ width: 0, height: 0 }} />;
  return (
    <div className="no-internet" role="status" data-testid="no-internet">
      <IonIcon icon={lockClosedOutline} style={{ fontSize: sp(16) }} aria-hidden="true" />
      <span style={{ width: w(10) }} />
      <span className="no-internet-text">{tr('no_Internet')}</span>
    </div>
  );
}
