import { tr } from '../../main/localization';
import { roundHalfAwayFromZero } from '../../utils/json/json_reader';

/** An amount as the cards show it: a whole number (halves away from zero) followed by the currency text. */
export function amountText(amount: number | undefined): string {
  return `${roundHalfAwayFromZero(amount ?? 0)}${tr('rub')}`;
}

/** The payment box of a card: its text and background. */
export interface PaymentBox {
  text: string;
  /** A CSS colour; a theme variable for the theme's button colour. */
  colour: string;
}

export const PaymentColours = {
  blue: '#2196F3',
  red: '#F44336',
  green: '#4CAF50',
  /** The theme's button colour. */
  button: 'var(--app-button-color, #0db059)',
} as const;
