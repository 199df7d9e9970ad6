/*
 * Tests how notification records are read and how the page shows them. The list and a single
 * opened notification are answered under the same `notifications` key of the fake site, so tests
 * that open one must replace the answer between steps. Sign-in state is shared and therefore reset
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FailureTexts } from '../../../services/appErrorMessage';
import { Auth, AuthController } from '../../../services/auth';
import { NotificationsPage } from '../NotificationsPage';
import { renderRoute } from '../__support__/renderRoute';
import { routedSiteForEachTest } from '../../../../test/ui/catalogueSite';
import { NotificationTexts as T } from '../texts';
import { notificationEntry } from './notificationRecords';

const site = routedSiteForEachTest('notifications');

afterEach(async () => {
  await act(async () => Auth.instance.logout());
});

describe('list entries', () => {
  // Only the exact text "unread" marks an entry as unread; "UNREAD" or a missing status counts as
  // read. A numeric string id becomes a number, and a missing date or null title becomes empty
  // text. Without an id the value gives undefined.
  it.each([
    [
      { id: 1, title: 'الف', status: 'unread', date: 'امروز' },
      { id: 1, title: 'الف', unread: true, date: 'امروز' },
    ],
    [
      { id: '2', title: 'ب', status: 'read' },
      { id: 2, title: 'ب', unread: false, date: '' },
    ],
    [
      { id: 3, title: 'پ' },
      { id: 3, title: 'پ', unread: false, date: '' },
    ],
    [
      { id: 4, status: 'UNREAD', title: null },
      { id: 4, title: '', unread: false, date: '' },
    ],
    [{ title: 'بی شناسه', status: 'unread' }, undefined],
    ['نه یک شیء', undefined],
  ])('%j reads as %j', (value, entry) => expect(notificationEntry(value)).toEqual(entry));
});

/**
 * Token and answer are both in place before rendering, since a signed-out page sends no request at
 * all.
 */
async function openSignedIn(list: unknown) {
  Auth.instance.user.token = 'token';
  await act(async () => AuthController.instance.notify());
  site.answers.notifications = { body: list };
  await renderRoute('/notifications', NotificationsPage, undefined);
}

/**
 * Reads the row's accessibility label, so the unread mark is checked in the form a screen reader
 * gets.
 */
const rowState = (id: number) => screen.getByTestId(`notification-${id}`).props.accessibilityLabel as string;

describe('NotificationsPage', () => {
  it('a signed-out visitor is asked to sign in and nothing is asked of the site', async () => {
    await renderRoute('/notifications', NotificationsPage, undefined);
    expect(screen.getByText(T.signIn)).toBeTruthy();
    expect(site.calls).toEqual([]);
  });

  // Unusable elements are dropped one by one, so `[5, null]` ends up like an empty list. An object
  // in place of the list is a failure and offers a retry.
  it.each([
    ['an empty list', [], T.none],
    ['a list of nothing usable', [5, null], T.none],
    ['an answer that is not a list', { notifications: [] }, FailureTexts.retry],
  ])('%s shows %j', async (_name, list, shown) => {
    await openSignedIn(list);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('unread ones are marked; one opened shows its content and reads as read afterwards', async () => {
    await openSignedIn([
      { id: 3, title: 'تخفیف نوروزی', status: 'unread', date: '۱۴۰۵/۰۱/۰۱' },
      { id: 1, title: 'خوش آمدید', status: 'read', date: '۱۴۰۴/۱۰/۰۱' },
    ]);
    await screen.findByText('تخفیف نوروزی');
    expect(rowState(3)).toContain(T.unread);
    expect(rowState(1)).not.toContain(T.unread);

    // Must be replaced before the tap, because opening the row asks the same endpoint for the
    // content of that one notification.
    site.answers.notifications = { body: { content: '<p>با کد <b>NOROUZ</b></p><script>bad()</script>' } };
    await fireEvent.press(screen.getByTestId('notification-3'));
    expect(await screen.findByText('NOROUZ')).toBeTruthy();
    expect(screen.queryByText(/bad\(\)/)).toBeNull();
    // The id goes out as a string, although the list gave it as a number.
    expect(site.calls.at(-1)?.body).toEqual({ id: '3' });

    // Back to a list before leaving the notification, now with entry 3 as read, the way a site
    // would answer after it was opened.
    site.answers.notifications = {
      body: [
        { id: 3, title: 'تخفیف نوروزی', status: 'read', date: '۱۴۰۵/۰۱/۰۱' },
        { id: 1, title: 'خوش آمدید', status: 'read', date: '۱۴۰۴/۱۰/۰۱' },
      ],
    };
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    await screen.findByText('خوش آمدید');
    expect(rowState(3)).not.toContain(T.unread);
  });

  it('a notification the site does not have shows the no-notification text', async () => {
    await openSignedIn([{ id: 9, title: 'قدیمی', status: 'unread' }]);
    await screen.findByText('قدیمی');
    // An empty object stands for a notification that no longer exists; the page shows the same
    // text as for an empty list, not a retry.
    site.answers.notifications = { body: {} };
    await fireEvent.press(screen.getByTestId('notification-9'));
    expect(await screen.findByText(T.none)).toBeTruthy();
  });
});
