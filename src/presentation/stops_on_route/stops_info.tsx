import { IonIcon } from '@ionic/react';
import { mailOutline, personOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { ApiStopsBus } from '../../domain/api/model/api_stops_bus';
import { tr } from '../../main/localization';
import { sp, w } from '../../utils/screen_util';

/** Two counter lines beside an icon: each label directly followed by its number. */
function Counters({ icon, lines }: { icon: string; lines: [string, number][] }): ReactElement {
  return (
    <div className="stops-info-group">
      <IonIcon icon={icon} style={{ fontSize: w(20) }} className="stops-info-icon" aria-hidden="true" />
      <div>
        {lines.map(([label, n]) => (
          <div key={label} className="stops-info-count" style={{ fontSize: sp(13.3) }}>
            {/* The number never goes to a line of its own: a narrow card breaks the label instead. */}
            {tr(label).replace(/ $/, '\u00a0')}
            <span className="stops-info-number">{n}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The card of one stop row: its address, description and the four counters. */
export function StopsInfo({ stop }: { stop: ApiStopsBus }): ReactElement {
  return (
    <div className="stops-info">
      <div className="stops-info-address" style={{ fontSize: sp(14) }}>
        {stop.address ?? ' '}
      </div>
      {stop.description !== undefined && (
        <div className="stops-info-description" style={{ fontSize: sp(14) }}>
          {stop.description}
        </div>
      )}
      <div className="stops-info-counters">
        <Counters
          icon={personOutline}
          lines={[
            ['landing', stop.passengersInfo.landing],
            ['disembark', stop.passengersInfo.disembarking],
          ]}
        />
        <Counters
          icon={mailOutline}
          lines={[
            ['take', stop.packagesInfo.take],
            ['give_away', stop.packagesInfo.giveAway],
          ]}
        />
      </div>
    </div>
  );
}
