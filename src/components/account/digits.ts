// Input rules of the account fields. Persian keyboards type Persian digits (U+06F0-U+06F9) and some
// type Arabic-Indic ones (U+0660-U+0669); the site wants ASCII digits, so they are turned into ASCII
// before any rule applies. Plain functions, so that every field (and the checkout's phone field) can
// use them.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The text with Persian and Arabic-Indic digits written as ASCII digits; everything else as it is. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/** Only the digits of the text, after turning Persian and Arabic-Indic digits into ASCII. */
export function digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

/** "09" and at most nine more digits. */
export const mobileRegex = /^(09\d{0,9})/;

/**
 * The mobile field's text after an edit: "0" first, "9" second, then digits up to eleven in all.
 * Whatever is typed or pasted keeps its longest part that fits, so typing "9" into the empty field
 * leaves it empty, "08" becomes "0", and a pasted twelve-digit number starting with "09" keeps its
 * first eleven digits. Letters, spaces and separators are dropped rather than cutting the number.
 */
export function filterMobile(text: string): string {
  const digits = digitsOnly(text);
  if (!digits.startsWith('0')) return '';
  if (digits.length === 1 || digits[1] !== '9') return '0';
  return mobileRegex.exec(digits)?.[1] ?? '0';
}

/** The code field's text after an edit: at most six digits. */
export function filterCode(text: string): string {
  return digitsOnly(text).slice(0, 6);
}
