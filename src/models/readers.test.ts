import {
  flag,
  integerOrIntegerText,
  intFromTextForm,
  parseDecimalInt,
  scalarText,
  textForm,
} from './readers';

test.each([
  ['text', 'متن', 'متن'],
  ['an integer', 12, '12'],
  ['a fraction', 4.5, '4.5'],
  ['a boolean', true, 'true'],
  ['null', null, 'null'],
  ['a missing value', undefined, 'null'],
  ['an array', [1, 'a'], '[1,"a"]'],
  ['an object', { a: 1 }, '{"a":1}'],
])('the text form of %s', (_name, value, expected) => {
  expect(textForm(value)).toBe(expected);
});

test('scalars only, for members taken as text', () => {
  expect([scalarText(12), scalarText(false), scalarText(null), scalarText({}), scalarText([])]).toEqual([
    '12',
    'false',
    undefined,
    undefined,
    undefined,
  ]);
});

test.each([
  [1, true],
  ['1', true],
  ['true', false],
  [true, false],
  [' 1', false],
  [null, false],
])('flag %j is %s', (value, expected) => {
  expect(flag(value)).toBe(expected);
});

test.each([
  ['17', 17],
  ['-4', -4],
  ['+4', 4],
  ['017', 17],
  ['1.0', undefined],
  ['1e3', undefined],
  [' 1', undefined],
  ['۱۷', undefined],
  ['', undefined],
  ['99999999999999999999', undefined],
])('decimal integer %j', (text, expected) => {
  expect(parseDecimalInt(text)).toBe(expected);
});

test('integers that may come as text', () => {
  expect(intFromTextForm('31')).toBe(31);
  expect(intFromTextForm(31)).toBe(31);
  expect(intFromTextForm(null)).toBeUndefined();
  expect(intFromTextForm(3.5)).toBeUndefined();
  expect(integerOrIntegerText('17')).toBe(17);
  expect(() => integerOrIntegerText('x')).toThrow();
  expect(() => integerOrIntegerText(null)).toThrow();
});
