/*
 * Lets the user pick two times of day in a sheet and hands them back as a pair. The times become
 * "HH:MM" strings for the native inputs, are edited as strings, and are parsed back on each
 * render. The two are not compared, so 22:00 to 06:00 is returned as picked.
 */
import { useState, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { r } from '../../utils/screen_util';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { overlayHost } from '../../widgets/overlay_host';

/** A time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The padding is required: a time input takes 07:05 but shows 7:05 as blank.
 */
const text = (t: TimeOfDay) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;

function parse(value: string): TimeOfDay | null {
  // A cleared input gives an empty string and so null. The end is left open, so 22:30:00 still
  // reads as 22 and 30.
  const m = /^(\d{2}):(\d{2})/.exec(value);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

function Content({ start, end, close }: { start: TimeOfDay; end: TimeOfDay; close: (v: [TimeOfDay, TimeOfDay] | undefined) => void }): ReactElement {
  const [from, setFrom] = useState(text(start));
  const [to, setTo] = useState(text(end));
  // While either entry is null the done button is disabled.
  const picked = [parse(from), parse(to)] as const;
  return (
    <div data-testid="time-range-dialog">
      <div className="settings-window-inputs">
        <label htmlFor="window-from">{tr('from_data')}</label>
        <input id="window-from" type="time" value={from} onChange={(e) => setFrom(e.target.value)} />
        <label htmlFor="window-to">{tr('to_data')}</label>
        <input id="window-to" type="time" value={to} onChange={(e) => setTo(e.target.value)} />
      </div>
      <div className="settings-dialog-buttons">
        <button type="button" className="app-text-button" onClick={() => close(undefined)}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className="app-text-button"
          disabled={!picked[0] || !picked[1]}
          onClick={() => close(picked[0] && picked[1] ? [picked[0], picked[1]] : undefined)}
        >
          {tr('done')}
        </button>
      </div>
    </div>
  );
}

/** The picker of the dark window: a start and an end time of day; none when it is cancelled. */
export function showTimeRangePicker(start: TimeOfDay, end: TimeOfDay): Promise<[TimeOfDay, TimeOfDay] | undefined> {
  // The buttons only call close; the result reaches finish through onDismissed.
  return overlayHost.present<[TimeOfDay, TimeOfDay]>((finish) => (
    <BottomSheet<[TimeOfDay, TimeOfDay]> dialog height={0} topRadius={r(20)} closeOnBack label={tr('on_dark_theme')} onDismissed={(v) => finish(v)}>
      {({ close }) => <Content start={start} end={end} close={close} />}
    </BottomSheet>
  ));
}
