import type { CSSProperties, ReactElement } from 'react';
import { tr } from '../../../main/localization';
import type { DateTime } from '../../../utils/date_time/date_time';
import { Utils } from '../../../utils/utils';
import type { Color } from '../../../values/color';
import { CustomIcons } from '../../../values/custom_icons';
import { cardIconSize } from '../../../widgets/card_icon_size';
import { SvgIcon } from '../../../widgets/svg_icon';
import '../order_cards.css';

const utils = new Utils();

export interface PointInfoRowProps {
  point?: string;
  description?: string;
  time?: DateTime;
  /** The boarding icon (true) or the alighting icon. */
  isEnter?: boolean;
  /** The colour of every text; the theme's title colour when none. */
  color?: string;
}

/** The block of one boarding or alighting point: time, icon and name; the description under them. */
export function PointInfoRow({ point, description, time, isEnter = true, color }: PointInfoRowProps): ReactElement {
  const style: CSSProperties | undefined = color ? { color } : undefined;
  const icon = cardIconSize();
  return (
    <div className="point-info" style={style}>
      <div className="point-info-line">
        {time && <span className="point-info-time">{utils.timeFormat.format(time)}</span>}
        <SvgIcon src={isEnter ? CustomIcons.enter : CustomIcons.logout} size={icon} color={color ?? 'currentColor'} />
        <span className="point-info-name">{point ?? ''}</span>
      </div>
      {description !== undefined && <div className="point-info-description">{description}</div>}
    </div>
  );
}

export interface StatePaidWidgetProps {
  stateName: string;
  /** The state's colour; the box's own text colour when the dictionary gives none. */
  stateColour: Color | null;
  paymentText: string;
  paymentColour: string;
}

/** The two boxes of a card: the state (white, the name in the state's colour) and the payment. */
export function StatePaidWidget({ stateName, stateColour, paymentText, paymentColour }: StatePaidWidgetProps): ReactElement {
  return (
    <div className="state-paid">
      <div className="state-paid-state">
        <span className="state-paid-label">{tr('state')}</span>
        <span className="state-paid-name" style={stateColour ? { color: stateColour.toCss() } : undefined} data-testid="card-state">
          {stateName}
        </span>
      </div>
      <div className="state-paid-payment" style={{ background: paymentColour }} data-testid="card-payment">
        {paymentText}
      </div>
    </div>
  );
}

/** The shared pieces of the order and parcel cards. */
export const OrderCardWidget = {
  getPointInfoRow: PointInfoRow,
  getStatePaidWidget: StatePaidWidget,
};
