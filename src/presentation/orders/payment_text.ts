import { tr } from '../../main/localization';
import { JsonNumber } from '../../utils/json/json_number';

/** A number in plain decimal form, with the digits of its shortest reading and no exponent: 1500.5, 0.0000001. */
export function plainDecimal(x: number): string {
  const s = String(x);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const sign = x < 0 ? '-' : '';
  const [whole, fraction = ''] = s.slice(sign.length, e).split('.');
  const digits = whole + fraction;
  // Where the point goes, counted in digits from the first one.
  const point = whole.length + Number(s.slice(e + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}

/**
 * An amount as the cards show it, followed by the currency text: as the number came (1500.5 stays 1500.5);
 * a number that keeps its kind prints as written ("700", "700.0"). No amount shows 0.
 */
export function amountText(amount: number | JsonNumber | undefined): string {
  const text = amount instanceof JsonNumber ? amount.toString() : plainDecimal(amount ?? 0);
  return `${text}${tr('rub')}`;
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
