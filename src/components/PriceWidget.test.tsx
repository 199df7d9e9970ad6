/*
 * Pins how prices are written and drawn: a table compares exact strings for numbers, texts and
 * other values, then a render test tells the struck and plain variants apart by their test ids.
 */
import { render, screen } from '@testing-library/react-native';

import { preparePrice, PriceWidget } from './PriceWidget';

const S = '\u066C';

// '0450000' drops its leading zero and is grouped from the right, into 450 and 000. The 21-digit
// row passes only while the text is never converted to a number, which would round it.
test.each<[string, unknown, string]>([
  ['the integer 0', 0, 'رایگان'],
  ['the text "0"', '0', 'رایگان'],
  ['the text 1500000', '1500000', `۱${S}۵۰۰${S}۰۰۰ تومان`],
  ['the integer 1500000', 1500000, `۱${S}۵۰۰${S}۰۰۰ تومان`],
  ['three digits', '890', '۸۹۰ تومان'],
  ['four digits', 4500, `۴${S}۵۰۰ تومان`],
  ['leading zeros', '0450000', `۴۵۰${S}۰۰۰ تومان`],
  [
    'an integer past 2^53 as text',
    '123456789012345678901',
    `۱۲۳${S}۴۵۶${S}۷۸۹${S}۰۱۲${S}۳۴۵${S}۶۷۸${S}۹۰۱ تومان`,
  ],
  ['a negative amount', '-5', '\u200E\u2212۵ تومان'],
  ['the empty text', '', 'تماس بگیرید'],
  ['a fraction as text', '12.5', 'تماس بگیرید'],
  ['a real number', 12.5, 'تماس بگیرید'],
  ['Persian digits', '۱۲۰۰', 'تماس بگیرید'],
  ['letters', '12abc', 'تماس بگیرید'],
  ['text with a group separator', '1,500', 'تماس بگیرید'],
  ['null', null, 'تماس بگیرید'],
  ['no value', undefined, 'تماس بگیرید'],
  ['a list', ['100'], 'تماس بگیرید'],
  ['an object', { price: 1 }, 'تماس بگیرید'],
  ['a boolean', true, 'تماس بگیرید'],
  ['not a number', NaN, 'تماس بگیرید'],
])('%s', (_label, price, text) => {
  expect(preparePrice(price)).toBe(text);
  // The formatter is also attached to the component, so both ways of calling it must agree.
  expect(PriceWidget.preparePrice(price)).toBe(text);
});

test('the price before a discount is struck through', async () => {
  await render(
    <>
      <PriceWidget price="2000000" strikeThrough />
      <PriceWidget price="1500000" />
    </>,
  );
  expect(screen.getByTestId('price-struck')).toHaveStyle({ textDecorationLine: 'line-through' });
  expect(screen.getByTestId('price')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  expect(screen.getByTestId('price')).toHaveTextContent(`۱${S}۵۰۰${S}۰۰۰ تومان`);
});
