import { IonDatetime } from '@ionic/react';
import i18next from 'i18next';
import type { ReactElement } from 'react';
import { tr } from '../main/localization';
import { DateTime } from '../utils/date_time/date_time';
import { h, w } from '../utils/screen_util';

/** The ISO date text ("2024-03-10") the date picker takes for a date-time. */
export function isoDate(date: DateTime): string {
  return date.toLocal().format('yyyy-MM-dd');
}

/** The date of a value the date picker reports (an ISO text, or a list of them), at midnight local time. */
export function dateOfPickerValue(value: unknown): DateTime | undefined {
  const text = Array.isArray(value) ? (value[0] as unknown) : value;
  if (typeof text !== 'string' || text.length < 10) return undefined;
  const parsed = DateTime.tryParse(text.slice(0, 10));
  return parsed ? DateTime.local(parsed.year, parsed.month, parsed.day) : undefined;
}

/** The locale the date picker names months and weekdays in: the app's language. */
export function pickerLocale(): string {
  return i18next.language === 'en' ? 'en-GB' : 'ru-RU';
}

export interface DatePickProps {
  start: DateTime;
  first: DateTime;
  last: DateTime;
  /** Every turn of the wheel reports the date now shown. */
  onPicked: (date: DateTime) => void;
}

/** The iOS single-date picker: "cancel" and "done" over a date wheel. */
export function DatePickSheet({
  start,
  first,
  last,
  onPicked,
  wheelHeight,
  onCancel,
  onDone,
}: DatePickProps & { wheelHeight: number; onCancel: () => void; onDone: () => void }): ReactElement {
  const pad = `${h(10)}px ${w(15)}px`;
  return (
    <div className="date-pick-sheet">
      <div className="date-pick-bar">
        <button type="button" className="app-text-button" style={{ padding: pad }} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button type="button" className="app-text-button date-pick-done" style={{ padding: pad }} onClick={onDone}>
          {tr('done')}
        </button>
      </div>
      <div style={{ height: wheelHeight }} className="date-pick-wheel">
        <IonDatetime
          presentation="date"
          preferWheel
          locale={pickerLocale()}
          min={isoDate(first)}
          max={isoDate(last)}
          value={isoDate(start)}
          onIonChange={(e) => {
            const d = dateOfPickerValue(e.detail.value);
            if (d) onPicked(d);
          }}
        />
      </div>
    </div>
  );
}

/**
 * The Material single-date picker: a calendar month with "cancel" and "done". The choice counts only
 * when confirmed with "done", which also closes the dialog; "cancel" closes it without a choice.
 */
export function DatePickDialog({ start, first, last, onPicked }: DatePickProps): ReactElement {
  return (
    <div className="date-pick-dialog">
      <IonDatetime
        presentation="date"
        locale={pickerLocale()}
        firstDayOfWeek={i18next.language === 'en' ? 0 : 1}
        min={isoDate(first)}
        max={isoDate(last)}
        value={isoDate(start)}
        showDefaultButtons
        doneText={tr('done')}
        cancelText={tr('cancel')}
        onIonChange={(e) => {
          const d = dateOfPickerValue(e.detail.value);
          if (d) onPicked(d);
        }}
      />
    </div>
  );
}
