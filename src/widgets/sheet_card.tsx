import { IonButton } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { CustomColors } from '../values/custom_colors';
import { CustomIcons } from '../values/custom_icons';
import { h, r, sp, w } from '../utils/screen_util';
import { SvgIcon } from './svg_icon';
import './sheet_card.css';

/** One card of a flipping sheet: the card colour, top corners rounded 40, the grab bar, then `children`. */
export function SheetCard({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <div className="sheet-card" data-testid={testId} style={{ borderRadius: `${r(40)}px ${r(40)}px 0 0`, padding: `${h(12)}px ${w(20)}px ${h(20)}px` }}>
      <div className="sheet-card-bar" style={{ width: 45, height: 5, borderRadius: 2.2, background: CustomColors.iOSLine.toCss() }} />
      {children}
    </div>
  );
}

/** The title of a card, at 16 points. */
export function SheetCardTitle({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="sheet-card-title" style={{ fontSize: sp(16) }}>
      {children}
    </div>
  );
}

/** A centred explanation, at 13.3 points. */
export function SheetCardText({ children, strong = false }: { children: ReactNode; strong?: boolean }): ReactElement {
  return (
    <div className="sheet-card-text" style={{ fontSize: sp(13.3), fontWeight: strong ? 900 : undefined }}>
      {children}
    </div>
  );
}

/** The envelope of the success cards, in the theme's button colour. */
export function SheetLetterIcon(): ReactElement {
  return <SvgIcon src={CustomIcons.letter} size={w(59)} height={h(53)} color="var(--ion-color-primary, #0db059)" className="sheet-card-letter" />;
}

/** The full-width button of a card. */
export function SheetButton({ text, enabled = true, onPressed, testId }: { text: string; enabled?: boolean; onPressed: () => void; testId?: string }): ReactElement {
  return (
    <IonButton expand="block" className="sheet-card-button" disabled={!enabled} onClick={onPressed} data-testid={testId}>
      {text}
    </IonButton>
  );
}

/** An underlined link under a card's button. */
export function SheetLink({ text, onPressed }: { text: string; onPressed: () => void }): ReactElement {
  return (
    <button type="button" className="sheet-card-link" onClick={onPressed}>
      {text}
    </button>
  );
}

/** A success card that shrinks towards its top centre and fades out over 300 ms once `closing` is set. */
export function ClosingCard({ closing, children }: { closing: boolean; children: ReactNode }): ReactElement {
  return <div className={closing ? 'sheet-closing-card sheet-closing-card-closed' : 'sheet-closing-card'}>{children}</div>;
}
