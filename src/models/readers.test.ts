/*
 * Pins down how the readers convert loosely typed JSON values, and that both comment classes
 * refuse threads nested too deeply. The conversions run as tables of input and expected result;
 * the thread cases share one generic builder and differ in the record shape they give it.
 */
import { FormatError } from '../platform/errors';
import { PostComment } from './postComment';
import { ProductComment } from './productComment';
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

// Unlike `textForm`, which turns null into the word 'null', `scalarText` gives undefined for null,
// objects and arrays, which lets callers supply a fallback with `??`.
test('scalars only, for members taken as text', () => {
  expect([scalarText(12), scalarText(false), scalarText(null), scalarText({}), scalarText([])]).toEqual([
    '12',
    'false',
    undefined,
    undefined,
    undefined,
  ]);
});

// Only the number 1 and the exact text '1' count as set; even a real `true` does not.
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

// A sign and leading zeros are accepted, but spaces, exponents, fractions and Persian digits are
// not. The 20-digit case lies beyond the integers a number holds exactly.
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

// The two readers differ on bad input: `intFromTextForm` returns undefined, while
// `integerOrIntegerText` throws, so a comment with an unusable id fails to read.
test('integers that may come as text', () => {
  expect(intFromTextForm('31')).toBe(31);
  expect(intFromTextForm(31)).toBe(31);
  expect(intFromTextForm(null)).toBeUndefined();
  expect(intFromTextForm(3.5)).toBeUndefined();
  expect(integerOrIntegerText('17')).toBe(17);
  expect(() => integerOrIntegerText('x')).toThrow();
  expect(() => integerOrIntegerText(null)).toThrow();
});

test.each([
  ['post', (depth: number) => nest(depth, (reply) => ({ id: 1, content: 'c', author: 'a', replies: reply }))],
  [
    'course',
    (depth: number) =>
      nest(depth, (children) => ({
        comment_id: 1,
        comment_content: 'c',
        comment_author: 'a',
        comment_date: 'd',
        comment_rating: '5',
        comment_children: children,
      })),
  ],
])('a %s comment thread 10,000 levels deep fails as a format error, 60 levels read', (kind, build) => {
  const read = (value: unknown) =>
    kind === 'post' ? PostComment.listFromJson([value]) : ProductComment.listFromJson([value]);
  // The error class matters: a stack overflow would throw a `RangeError` and fail this check.
  expect(() => read(build(10_000))).toThrow(FormatError);
  expect(read(build(60))).toHaveLength(1);
});

/** A thread `depth` levels deep, built without recursion. */
function nest(depth: number, level: (children: unknown[]) => unknown): unknown {
  // Works from the innermost record outwards: depth 3 starts with a leaf and wraps it twice.
  let value = level([]);
  for (let i = 1; i < depth; i++) value = level([value]);
  return value;
}
