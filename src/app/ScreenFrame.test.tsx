/*
 * Checks where the downloads overlay is placed: first the choice of side for given layouts, then
 * the style the rendered frame ends up with.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { physicalLeft, ScreenFrame } from './ScreenFrame';

test.each([
  // Phones laid out right to left swap the two sides; browsers and left-to-right layouts do not.
  [{ os: 'android', isRTL: true, swapsLeftAndRight: true }, { right: 16 }],
  [{ os: 'ios', isRTL: true, swapsLeftAndRight: true }, { right: 16 }],
  [{ os: 'android', isRTL: true, swapsLeftAndRight: false }, { left: 16 }],
  [{ os: 'ios', isRTL: false, swapsLeftAndRight: true }, { left: 16 }],
  [{ os: 'web', isRTL: true, swapsLeftAndRight: true }, { left: 16 }],
])('the physical left in %p is %p', (layout, expected) => {
  // A swap needs all three: a platform other than web, a right-to-left layout and swapping turned
  // on. Only then does 16 land on `right`.
  expect(physicalLeft(16, layout)).toEqual(expected);
});

test('the downloads slot sits 88 from the bottom with no logical side set', async () => {
  await render(<ScreenFrame />);
  const style = StyleSheet.flatten(screen.getByTestId('active-downloads-slot').props.style);
  expect(style).toMatchObject({ position: 'absolute', bottom: 88 });
  expect(style.start).toBeUndefined();
  expect(style.end).toBeUndefined();
  // Which side carries the 16 depends on the layout the test runs under, so either is accepted.
  expect(style.left ?? style.right).toBe(16);
});
