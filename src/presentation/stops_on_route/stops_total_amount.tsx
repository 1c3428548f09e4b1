import type { ReactElement } from 'react';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';

/**
 * The strip under the header that opens the trip's cash summary. The orders screens' shared strip takes
 * its place once it is in; until then this one pushes the same route.
 */
export function StopsTotalAmount({ tripId }: { tripId: number | undefined }): ReactElement {
  return (
    <div className="stops-total-amount">
      <button type="button" className="stops-total-amount-button" disabled={tripId === undefined} onClick={() => void appNavigator.pushNamed('/total_amount', tripId)}>
        {tr('total_amount')}
      </button>
    </div>
  );
}
