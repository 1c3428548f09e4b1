import type { ReactElement } from 'react';
import { CustomLoader } from './custom_loader';

/** The loading view of every screen: the animated loader, centred in the space it is given. */
export function LoadingDataWidget(): ReactElement {
  return (
    <div className="loading-data-widget" data-testid="loading-data-widget">
      <CustomLoader radius={75} dotRadius={8} />
    </div>
  );
}
