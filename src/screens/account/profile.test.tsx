/*
 * Exercises the account panel, the details page and the account tab as a user would, with requests
 * going to a local site instead of a mocked client. A test sets the site's reply, renders a route,
 * presses or types, and then checks the screen, the request body, the recorded snackbars or the
 * Auth state. The platform, config, UI port and Auth are global, so they are replaced before each
 * test. The site server is the one object shared by the whole run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { LocalSite } from '../../../test/core/support/localSite';
import { VantoroConfig } from '../../api';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/create.node';
import { ErrorTexts } from '../../services/appErrorMessage';
import { Auth, AuthController } from '../../services/auth';
import { applyPackagedConfig, resetPackagedConfig } from '../../services/packagedConfig';
import { RecordingUiPort, setUiPort } from '../../services/uiPort';
import { openedRoute, renderAccountRoute } from './__support__/accountRoutes';
import { ProfileSection } from '../main/sections/ProfileSection';
import { ProfilePage } from './ProfilePage';
import { ProfileWidget } from './ProfileWidget';
import { ProfilePageTexts, ProfileTexts } from './texts';

/**
 * The site is started once and reset between tests; the directory and the UI port are made anew
 * for each test.
 */
let site: LocalSite;
let dir: string;
let ui: RecordingUiPort;

beforeAll(async () => {
  site = await LocalSite.start();
});
afterAll(() => site.close());
beforeEach(() => {
  site.reset();
  // A directory of its own for each test keeps what one test stores on disk from reaching the
  // next.
  dir = mkdtempSync(join(tmpdir(), 'kelvara-profile-'));
  setPlatform(createNodePlatform({ root: dir }));
  VantoroConfig.instance = new VantoroConfig(site.url, 2000);
  ui = new RecordingUiPort();
  setUiPort(ui);
  // A new Auth drops the previous test's sign-in. The token is what makes the user count as signed
  // in, and the name is the text the menu test looks for.
  Auth.instance = new Auth();
  Auth.instance.user.token = 'tok';
  Auth.instance.user.name = 'learner';
});
afterEach(() => {
  // The menu test switches a feature through the packaged config; without this the setting would
  // carry over into later tests.
  resetPackagedConfig();
  // The retries cover files that are still held open for a moment when the directory is removed.
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

/**
 * Returns the full labels of the three count cards in the order paid, cancelled, all. A missing
 * card gives undefined, so the comparison fails with a readable difference.
 */
const countLabels = () =>
  [ProfileTexts.paid, ProfileTexts.cancelled, ProfileTexts.allOrders].map(
    (label) =>
      screen.getAllByRole('button').find((b) => String(b.props.accessibilityLabel).startsWith(label))?.props
        .accessibilityLabel,
  );

describe('order counts', () => {
  // The expected digits follow the cards, not the reply: total 5, complete 3 and canceled 1 read
  // as ۳, ۱, ۵. One bad or missing value turns all three to zero, even when the other two are
  // valid integers.
  test.each([
    ['integers', { json: { total: 5, complete: 3, canceled: 1 } }, ['۳', '۱', '۵']],
    ['"total" as text', { json: { total: '5', complete: 3, canceled: 1 } }, ['۰', '۰', '۰']],
    ['a fraction', { json: { total: 5, complete: 2.5, canceled: 1 } }, ['۰', '۰', '۰']],
    ['a missing key', { json: { total: 5, complete: 3 } }, ['۰', '۰', '۰']],
    ['a list', { json: [5, 3, 1] }, ['۰', '۰', '۰']],
    ['the site down', { status: 503, json: { code: 'down' } }, ['۰', '۰', '۰']],
  ])('%s', async (_name, reply, shown) => {
    site.on('user_orders_info', reply);
    await renderAccountRoute('/home', ProfileWidget);
    await waitFor(() => expect(site.to('user_orders_info')).toHaveLength(1));
    // Zeros are on screen before the answer too, so the rows expecting zeros would pass without
    // the reply ever being read. The pause after the request has arrived lets the answer reach the
    // cards.
    await act(async () => new Promise((ok) => setTimeout(ok, 50)));
    expect(countLabels()).toEqual([
      `${ProfileTexts.paid}: ${shown[0]}`,
      `${ProfileTexts.cancelled}: ${shown[1]}`,
      `${ProfileTexts.allOrders}: ${shown[2]}`,
    ]);
  });

  test('a count card opens the orders', async () => {
    site.json('user_orders_info', { total: 1, complete: 1, canceled: 0 });
    await renderAccountRoute('/home', ProfileWidget);
    // Waits for the loaded number in the label, so the press happens after the counts have
    // arrived.
    await fireEvent.press(await screen.findByRole('button', { name: `${ProfileTexts.allOrders}: ۱` }));
    expect(openedRoute()).toBe('/orders');
  });
});

test.each([
  [
    'off',
    false,
    [ProfileTexts.accountInfo, ProfileTexts.orderHistory, ProfileTexts.notifications, ProfileTexts.signOut],
  ],
  [
    'on',
    true,
    [
      ProfileTexts.accountInfo,
      ProfileTexts.myCourses,
      ProfileTexts.orderHistory,
      ProfileTexts.notifications,
      ProfileTexts.signOut,
    ],
  ],
])('with saved courses %s, the menu items', async (_name, offline, titles) => {
  // Must come before the render, because the menu reads the flag while it is being drawn.
  applyPackagedConfig(JSON.stringify({ url: 'x', name: 'x', features: { offline_course_videos: offline } }));
  await renderAccountRoute('/home', ProfileWidget);
  // Keeps buttons whose label is exactly one of the panel's texts. Count cards drop out because
  // their label also holds a number, and the edit button is removed by name. The comparison then
  // checks the order of the rows as well as their presence.
  const menu = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => (Object.values(ProfileTexts) as string[]).includes(label))
    .filter((label) => label !== ProfileTexts.editDetails);
  expect(menu).toEqual(titles);
  expect(screen.getByText('learner')).toBeTruthy();
});

// Each row gives the answer for the test's name, the button to press and whether the learner is
// still signed in afterwards.
test.each([
  ['انصراف', ProfileTexts.signOutCancel, true],
  ['خروج', ProfileTexts.signOutConfirm, false],
])('sign-out asks first; %s', async (_name, press, signedIn) => {
  await renderAccountRoute('/home', ProfileWidget);
  await fireEvent.press(screen.getByRole('button', { name: ProfileTexts.signOut }));
  expect(await screen.findByText(ProfileTexts.signOutQuestion)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: press }));
  // confirmSignOut does not wait for the logout it starts, so the test waits for Auth to settle
  // before checking.
  await act(async () => Auth.instance.idle());
  expect(Auth.instance.check()).toBe(signedIn);
  expect(screen.queryByText(ProfileTexts.signOutQuestion)).toBeNull();
});

describe('account details', () => {
  // Has no email on purpose: the first test expects that field to be empty, and the saving tests
  // type into it.
  const DETAILS = {
    first_name: 'سارا',
    last_name: 'رضایی',
    phone: '09120000001',
    account_display_name: 'سارا ر',
  };
  const field = (label: string) => screen.getByLabelText(label);
  // Resolves once the first name field exists, which means the details have loaded and the form
  // can be edited.
  const open = async () => {
    await renderAccountRoute('/profile', ProfilePage);
    return screen.findByLabelText(ProfilePageTexts.firstName);
  };

  test('fill the fields, an absent key empty; the display name becomes the user name', async () => {
    site.json('edit_account', DETAILS);
    await open();
    expect(
      [
        ProfilePageTexts.firstName,
        ProfilePageTexts.lastName,
        ProfilePageTexts.displayName,
        ProfilePageTexts.phone,
        ProfilePageTexts.email,
      ].map((label) => field(label).props.value),
    ).toEqual(['سارا', 'رضایی', 'سارا ر', '09120000001', '']);
    // Loading alone is enough to replace the name "learner" that the setup gave.
    expect(Auth.instance.user.name).toBe('سارا ر');
    // Nothing to save before an edit.
    expect(screen.queryByRole('button', { name: ProfilePageTexts.saveChanges })).toBeNull();
    expect(screen.queryByRole('button', { name: ProfilePageTexts.save })).toBeNull();
  });

  test.each([
    ['a new display name', 'نام تازه', 'نام تازه'],
    ['an empty display name keeps the old name', '', 'سارا ر'],
  ])('saving %s', async (_name, displayName, userName) => {
    site.json('edit_account', DETAILS);
    await open();
    await fireEvent.changeText(field(ProfilePageTexts.displayName), displayName);
    await userEvent.setup().type(field(ProfilePageTexts.email), 'a@b.ir');
    // Loading and saving use the same endpoint, so the reply is switched only after the form has
    // been filled.
    site.json('edit_account', { status: 'success' });
    await fireEvent.press(screen.getByRole('button', { name: ProfilePageTexts.save }));
    await waitFor(() => expect(ui.snackbars).toEqual([ProfilePageTexts.saved]));
    // All five values are sent, not just the edited ones. An empty display name goes out as an
    // empty string even though the local user name keeps its old value.
    expect(site.last('edit_account')?.body).toEqual({
      edit: 'true',
      first_name: 'سارا',
      last_name: 'رضایی',
      phone: '09120000001',
      email: 'a@b.ir',
      account_display_name: displayName,
    });
    expect(Auth.instance.user.name).toBe(userName);
    // Both buttons stay for another save.
    expect(screen.getByRole('button', { name: ProfilePageTexts.saveChanges })).toBeEnabled();
  });

  // In the first row the site's own message wins over the 400 status, because saveAccountDetails
  // looks at the "error" status in the body before the failure. The last row has neither a known
  // status nor a failure and falls back to the general text.
  test.each([
    [
      'the site refuses',
      { status: 400, json: { status: 'error', message: 'ایمیل تکراری است' } },
      'ایمیل تکراری است',
    ],
    ['the site down', { status: 503, raw: '<h1>down</h1>', type: 'text/html' }, ErrorTexts.serverDown],
    ['an answer that is neither', { json: { ok: 1 } }, ErrorTexts.badResponse],
  ])('a save that fails: %s; the values stay', async (_name, reply, text) => {
    site.json('edit_account', DETAILS);
    await open();
    await fireEvent.changeText(field(ProfilePageTexts.lastName), 'احمدی');
    site.on('edit_account', reply);
    await fireEvent.press(screen.getByRole('button', { name: ProfilePageTexts.saveChanges }));
    await waitFor(() => expect(ui.snackbars).toEqual([text]));
    expect(field(ProfilePageTexts.lastName).props.value).toBe('احمدی');
    // Only a successful save may change the user name; here it is still the one from loading.
    expect(Auth.instance.user.name).toBe('سارا ر');
  });

  test('details that could not be read give no form to save over them, and a retry', async () => {
    site.on('edit_account', { status: 503, json: { code: 'down' } });
    await renderAccountRoute('/profile', ProfilePage);
    expect(await screen.findByText(ErrorTexts.serverDown)).toBeTruthy();
    expect(screen.queryByLabelText(ProfilePageTexts.firstName)).toBeNull();
    // The site recovers before the retry is pressed, so the second request fills the form without
    // a new render of the route.
    site.json('edit_account', DETAILS);
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect((await screen.findByLabelText(ProfilePageTexts.firstName)).props.value).toBe('سارا');
  });
});

test('the account tab turns from the sign-in panel to the overview and back as the account service tells', async () => {
  Auth.instance.user.token = undefined;
  await renderAccountRoute('/home', ProfileSection);
  expect(screen.getByTestId('login-widget')).toBeTruthy();
  // Setting the token is a plain assignment that redraws nothing; the notify call is what makes
  // the tab look again. The logout further down needs no such call from the test.
  await act(async () => {
    Auth.instance.user.token = 'tok';
    AuthController.instance.notify();
  });
  expect(screen.getByTestId('profile-widget')).toBeTruthy();
  expect(screen.queryByTestId('login-widget')).toBeNull();
  await act(async () => Auth.instance.logout());
  expect(screen.getByTestId('login-widget')).toBeTruthy();
});
