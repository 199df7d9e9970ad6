import { fireEvent, render, screen } from '@testing-library/react-native';

import { Texts } from '../app/texts';
import { answeringSiteForEachTest } from '../../test/ui/answeringSite';
import { ContactDialog } from './ContactDialog';

const site = answeringSiteForEachTest('contact');

test('the first text entry heads the dialog; the others are buttons that open the dialer or mail', async () => {
  site.answer = {
    status: 200,
    body: JSON.stringify([
      { type: 'text', title: 'پاسخگوی شما هستیم' },
      { type: 'phone', title: '02100000000' },
      { type: 'text', title: 'متن دوم' },
      { type: 'email', title: 'support@kelvara.test' },
      { type: 'address', title: 'تهران' },
      'not an entry',
    ]),
  };
  await render(<ContactDialog />);
  await screen.findByText('پاسخگوی شما هستیم');
  expect(screen.queryByText('متن دوم')).toBeNull();
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
  expect(buttons).toHaveLength(4); // close, phone, e-mail, address

  await fireEvent.press(screen.getByText('02100000000'));
  await fireEvent.press(screen.getByText('support@kelvara.test'));
  await fireEvent.press(screen.getByText('تهران'));
  expect(site.platform.urls.opened).toEqual([
    'tel:02100000000',
    `mailto:support@kelvara.test?subject=${encodeURIComponent(Texts.mailSubject)}`,
  ]);
  expect(decodeURIComponent(site.platform.urls.opened[1]!.split('subject=')[1]!)).toBe('نرم افزار');
});

test('a failing request leaves the spinner', async () => {
  site.answer = { status: 500, body: '{"code":"oops"}' };
  await render(<ContactDialog />);
  await new Promise((ok) => setTimeout(ok, 200));
  expect(screen.getByTestId('contact-loading')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(1);
});
