/*
 * Renders the badge for many status values and checks its label and the hue named in its test id.
 */
import { render, screen } from '@testing-library/react-native';

import { OrderStatusWidget } from './OrderStatusWidget';

// Matching is exact: other case, a leading space, other status words and values that are not
// strings all fall to the red "unknown" state.
test.each([
  ['pending', 'در انتظار پرداخت', 'orange'],
  ['completed', 'تکمیل شده', 'green'],
  ['unknown', 'نامشخص', 'red'],
  ['Completed', 'نامشخص', 'red'],
  [' pending', 'نامشخص', 'red'],
  ['processing', 'نامشخص', 'red'],
  ['on-hold', 'نامشخص', 'red'],
  ['cancelled', 'نامشخص', 'red'],
  ['', 'نامشخص', 'red'],
  [1, 'نامشخص', 'red'],
  [null, 'نامشخص', 'red'],
  [undefined, 'نامشخص', 'red'],
  [['completed'], 'نامشخص', 'red'],
  [{ status: 'completed' }, 'نامشخص', 'red'],
])('status %p reads %s in %s', async (status, label, hue) => {
  await render(<OrderStatusWidget status={status} />);
  expect(screen.getByText(label)).toBeVisible();
  expect(screen.getByTestId(`order-status-${hue}`)).toBeVisible();
});
