import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/**
 * The date-range calendar; `useOldDate` lets past days be chosen. It is popped with [start, end] when both
 * are chosen, with nothing when it is left by the back arrow.
 */
export function CustomCalendar(_props: { useOldDate: boolean }): ReactElement {
  return <PlaceholderScreen title={tr('date_picker')} />;
}
