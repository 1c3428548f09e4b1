/*
 * Opens the date-range picker through the shared `overlayHost` and gives the chosen range back as
 * a promise.
 */
import type { DateTime } from '../../utils/date_time/date_time';
import { h, r } from '../../utils/screen_util';
import { BottomSheet } from '../bottom_sheet';
import { coverSheet } from '../custom_widgets';
import { DateRangeSheet, type RangeHolder, type RouteOpener } from '../date_range_sheet';
import { overlayHost } from '../overlay_host';

/** The date-range sheet over `holder`'s range, `height` design units high; settles with its result. */
export function presentDateRange(holder: RangeHolder, useOldDate: boolean, navigator: RouteOpener, height: number): Promise<DateTime[] | undefined> {
  // A value given to `close` comes back through `onDismissed`, and `finish` then removes the
  // overlay and settles the promise. `modal()` is read at each change of cover, not once when the
  // sheet is built.
  return overlayHost.present<DateTime[]>((finish) => (
    <BottomSheet<DateTime[]> height={h(height)} topRadius={r(40)} label="date-range" onDismissed={(v) => finish(v)}>
      {({ close, modal }) => (
        <DateRangeSheet
          holder={holder}
          useOldDate={useOldDate}
          navigator={navigator}
          close={close}
          setCovered={(covered) => coverSheet(modal(), covered)}
        />
      )}
    </BottomSheet>
  ));
}
