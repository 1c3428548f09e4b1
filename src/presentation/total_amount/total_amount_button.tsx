import type { ReactElement } from 'react';
import type { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import './total_amount.css';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { useDialogTap } from '../../widgets/use_dialog_tap';

/** A strip with the outlined button that opens the cash summary of the screen's trip. */
export function TotalAmountButton({ args }: { args: ApiStopsArguments }): ReactElement {
  // A second tap while the summary it opened is still there opens nothing more.
  const open = useDialogTap(() => appNavigator.pushNamed('/total_amount', args.tripId));
  return (
    <div className="total-amount-button-strip">
      <button type="button" className="total-amount-button" data-testid="total-amount-button" onClick={open}>
        {tr('total_amount')}
      </button>
    </div>
  );
}
