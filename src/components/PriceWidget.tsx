import type { StyleProp, TextStyle } from 'react-native';

import type { FontWeight } from '../theme';
import { AppText } from './AppText';

export const PriceTexts = {
  free: 'رایگان',
  toman: ' تومان',
  call: 'تماس بگیرید',
} as const;

const PERSIAN_ZERO = 0x06f0;
const GROUP_SEPARATOR = '\u066C';
// The Persian locale writes a minus as a left-to-right mark and U+2212.
const MINUS = '\u200E\u2212';

/**
 * "#,##0" in Persian: Extended Arabic-Indic digits grouped by three with U+066C. Written by hand
 * because Hermes and the browsers carry different locale data.
 */
export function formatPersianInteger(digits: string): string {
  const negative = digits.startsWith('-');
  const plain = digits.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  let out = '';
  for (let i = 0; i < plain.length; i++) {
    if (i > 0 && (plain.length - i) % 3 === 0) out += GROUP_SEPARATOR;
    out += String.fromCharCode(PERSIAN_ZERO + plain.charCodeAt(i) - 48);
  }
  return negative && /[1-9]/.test(plain) ? MINUS + out : out;
}

/** ASCII digits as Persian ones and the decimal point as U+066B, for ratings and counts. */
export function toPersianDigits(text: string): string {
  return text
    .replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48))
    .replace(/([\u06F0-\u06F9])\.(?=[\u06F0-\u06F9])/g, '$1\u066B');
}

/** Decimal digits of an integer text (optional sign, ASCII digits only, blanks around allowed), or none. */
function integerDigits(text: string): string | undefined {
  const trimmed = text.trim();
  return /^[+-]?[0-9]+$/.test(trimmed) ? trimmed : undefined;
}

/** How a price from the site is written: free, an amount in Toman, or "call us". */
export function preparePrice(price: unknown): string {
  if (price === 0 || price === '0') return PriceTexts.free;
  if (typeof price === 'number') {
    if (!Number.isInteger(price)) return PriceTexts.call;
    return formatPersianInteger(BigInt(price).toString()) + PriceTexts.toman;
  }
  if (typeof price !== 'string') return PriceTexts.call;
  const digits = integerDigits(price);
  return digits === undefined ? PriceTexts.call : formatPersianInteger(digits) + PriceTexts.toman;
}

export interface PriceWidgetProps {
  /** Any JSON value from the site. */
  price: unknown;
  strikeThrough?: boolean;
  size?: number;
  weight?: FontWeight;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A price in the surrounding text style, struck through for the price before a discount. */
export function PriceWidget({ price, strikeThrough = false, size, weight, color, style }: PriceWidgetProps) {
  return (
    <AppText
      size={size}
      weight={weight}
      color={color}
      style={[strikeThrough ? { textDecorationLine: 'line-through' } : null, style]}
      testID={strikeThrough ? 'price-struck' : 'price'}
    >
      {preparePrice(price)}
    </AppText>
  );
}

PriceWidget.preparePrice = preparePrice;
