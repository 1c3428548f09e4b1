import type { DateTime } from '../../utils/date_time/date_time';
import { h } from '../../utils/screen_util';
import { BottomSheet } from '../bottom_sheet';
import { DatePickDialog, DatePickSheet } from '../date_pick_sheet';
import { overlayHost } from '../overlay_host';
import { isIosForm } from '../platform_form';

/** What the date picker needs of `CustomWidgets`: its sheet heights and the last date the wheel showed. */
export interface DatePickHolder {
  pickedDate: DateTime | undefined;
  doubleHeight(): number;
  doubleHeight3(): number;
}

/**
 * One date between `first` and `last`, starting at `start`. iOS: a sheet with a date wheel, "cancel" and
 * "done"; Material: the calendar dialog. None when cancelled.
 */
export async function presentDatePick(holder: DatePickHolder, start: DateTime, first: DateTime, last: DateTime): Promise<DateTime | undefined> {
  if (isIosForm()) {
    return overlayHost.present<DateTime>((finish) => (
      <BottomSheet<DateTime> height={h(holder.doubleHeight())} label="date-pick" onDismissed={(v) => finish(v)}>
        {({ close }) => (
          <DatePickSheet
            start={start}
            first={first}
            last={last}
            wheelHeight={h(holder.doubleHeight3())}
            onPicked={(d) => {
              holder.pickedDate = d;
            }}
            onCancel={() => close(undefined)}
            // "done" before the wheel was turned takes the date shown, not nothing.
            onDone={() => close(holder.pickedDate ?? start)}
          />
        )}
      </BottomSheet>
    ));
  }
  let chosen: DateTime | undefined;
  const picked = await overlayHost.present<DateTime>((finish) => (
    <BottomSheet<DateTime> dialog height={0} label="date-pick" onDismissed={(_v, role) => finish(role === 'datetime-confirm' ? chosen : undefined)}>
      {() => (
        <DatePickDialog
          start={start}
          first={first}
          last={last}
          onPicked={(d) => {
            chosen = d;
          }}
        />
      )}
    </BottomSheet>
  ));
  holder.pickedDate = picked;
  return picked;
}
