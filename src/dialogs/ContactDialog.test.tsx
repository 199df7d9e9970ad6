/*
 * Runs the contact dialog against a stubbed site and checks what it shows, which addresses its
 * buttons open and how it recovers from a failed request. `site.answer` has to be set before
 * rendering, because the dialog asks as it opens. The last table calls `contactUrl` directly,
 * without rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Texts } from '../app/texts';
import { createQueryClient } from '../components/data';
import { FailureTexts } from '../services/appErrorMessage';
import { answeringSiteForEachTest } from '../../test/ui/answeringSite';
import { ContactDialog, contactUrl } from './ContactDialog';

const site = answeringSiteForEachTest('contact');

/**
 * A new query client for each render keeps entries loaded by one test out of the next.
 */
function renderDialog() {
  return render(
    <QueryClientProvider client={createQueryClient()}>
      <ContactDialog />
    </QueryClientProvider>,
  );
}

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
  await renderDialog();
  await screen.findByText('پاسخگوی شما هستیم');
  // The dialog takes the first text entry as its heading and leaves text entries out of the
  // buttons, so a second one appears nowhere.
  expect(screen.queryByText('متن دوم')).toBeNull();
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
  expect(buttons).toHaveLength(4); // close, phone, e-mail, address

  await fireEvent.press(screen.getByText('02100000000'));
  await fireEvent.press(screen.getByText('support@kelvara.test'));
  await fireEvent.press(screen.getByText('تهران'));
  // Three presses but two addresses: an address entry has no URL, so its press opens nothing.
  expect(site.platform.urls.opened).toEqual([
    'tel:02100000000',
    `mailto:support@kelvara.test?subject=${encodeURIComponent(Texts.mailSubject)}`,
  ]);
  // One decoding gives the original subject back, so it was encoded exactly once.
  expect(decodeURIComponent(site.platform.urls.opened[1]!.split('subject=')[1]!)).toBe(Texts.mailSubject);
});

test('a failing request is told with a retry that loads the entries', async () => {
  site.answer = { status: 500, body: '{"code":"oops"}' };
  await renderDialog();
  const retry = await screen.findByRole('button', { name: FailureTexts.retry });
  expect(screen.queryByTestId('contact-loading')).toBeNull();
  // Swapped before the press, since the retry asks the site again.
  site.answer = { status: 200, body: JSON.stringify([{ type: 'phone', title: '02100000000' }]) };
  await fireEvent.press(retry);
  await screen.findByText('02100000000');
});

test.each([
  // Only the address part comes from the site: it cannot add recipients, headers or a body.
  ['email', 'a@b.test?bcc=x@evil.test', 'mailto:a@b.test%3Fbcc%3Dx@evil.test?subject='],
  ['email', 'a@b.test&body=hi', 'mailto:a@b.test%26body%3Dhi?subject='],
  ['email', ' first+tag@kelvara.test ', 'mailto:first+tag@kelvara.test?subject='],
  ['phone', '+98 21 0000#', 'tel:+98%2021%200000%23'],
  ['phone', '02100000000', 'tel:02100000000'],
  ['phone', '', undefined],
  ['address', 'تهران', undefined],
  ['fax', '021', undefined],
])('a %s entry %p opens %p', (type, title, expected) => {
  const url = contactUrl({ type, title });
  // The expected mail addresses stop at "subject=", so just the beginning is compared.
  if (expected === undefined) expect(url).toBeUndefined();
  else expect(url?.startsWith(expected)).toBe(true);
});
