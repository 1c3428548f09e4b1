import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import i18next from 'i18next';
import { useRef, useState, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { DateTime } from '../../utils/date_time/date_time';
import { h, r, sp } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import { CustomIcons } from '../../values/custom_icons';
import { CustomBackButton, useLeaveOnce } from '../../widgets/custom_back_button';
import { SvgIcon } from '../../widgets/svg_icon';
import { CalendarDateRangePicker, type RangePickerHandle } from './calendar_date_range_picker';
import './calendar.css';

/** The earliest day offered when past days may be chosen. */
export const OLDEST_DAY = () => DateTime.local(2021, 6, 1);

/**
 * The date-range calendar; `useOldDate` lets past days from 1 June 2021 be chosen, else the choice starts
 * today; the last day is 1 January of next year. It is popped with [start, end] (midnights) by "choose"
 * when both are chosen, with nothing when it is left by the back arrow, the title or the back action.
 */
export function CustomCalendar({ useOldDate }: { useOldDate: boolean }): ReactElement {
  const [limits] = useState(() => {
    const now = DateTime.now();
    return { first: useOldDate ? OLDEST_DAY() : now, last: DateTime.local(now.year + 1, 1, 1) };
  });
  const [start, setStart] = useState<DateTime | undefined>(undefined);
  const [end, setEnd] = useState<DateTime | undefined>(undefined);
  const picker = useRef<RangePickerHandle>(null);
  const utils = new Utils();
  const dayMonth = (d: DateTime) => utils.dayMonth(d, i18next.language);

  const clearEnd = () => {
    picker.current?.clearEnd();
    setEnd(undefined);
  };
  // The title and "choose" leave once: a double tap does not also leave the screen below.
  const leave = useLeaveOnce();
  const choose = () => {
    if (start && end) leave([start, end]);
  };
  const underline = (active: boolean) => (active ? 'var(--ion-color-primary)' : 'var(--app-indicator, #d9d9d9)');

  return (
    <IonPage data-testid="calendar-screen">
      <IonHeader>
        <IonToolbar>
          <div className="calendar-header">
            <CustomBackButton />
            <button type="button" className="calendar-title" style={{ fontSize: sp(16) }} onClick={() => leave()}>
              {tr('date_picker')}
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="calendar-screen">
          <div className="calendar-fields" style={{ fontSize: sp(13.5) }}>
            <div className="calendar-field" data-testid="calendar-start" style={{ borderBottomColor: underline(start !== undefined && end === undefined) }}>
              {start ? <span className={end ? 'calendar-field-complete' : undefined}>{dayMonth(start)}</span> : <span className="calendar-field-empty">{tr('there')}</span>}
            </div>
            <div className="calendar-field" data-testid="calendar-end" style={{ borderBottomColor: underline(end !== undefined) }}>
              {end ? (
                <>
                  <span>{dayMonth(end)}</span>
                  <button type="button" className="calendar-clear" aria-label={tr('clear_end_date')} style={{ borderRadius: r(5) }} onClick={clearEnd}>
                    <SvgIcon src={CustomIcons.cancel} size={8} color="var(--app-text-bodyLarge-color, currentColor)" />
                  </button>
                </>
              ) : (
                <span className="calendar-field-empty">{tr('back')}</span>
              )}
            </div>
          </div>
          <CalendarDateRangePicker ref={picker} firstDay={limits.first} lastDay={limits.last} onStartChanged={setStart} onEndChanged={setEnd} />
          <button type="button" className="app-filled-button calendar-choose" data-testid="calendar-choose" style={{ height: h(40), borderRadius: r(10) }} onClick={choose}>
            {tr('choose')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
