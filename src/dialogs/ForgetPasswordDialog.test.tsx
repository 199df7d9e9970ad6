/*
 * Drives the password reset dialog inside a real `DialogHost` against a local site, checking the
 * requests sent, the snackbars shown and the state of the fields. `open` leaves a test at the
 * first step with the login typed; the key step follows once the site accepts that login. Both
 * steps post to `lost_password`, so the tests change the answer of that one path between presses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalSite } from '../../test/core/support/localSite';
import { VantoroConfig } from '../api';
import { DialogHost, showDialog } from '../app/DialogHost';
import { AccountTexts } from '../components/account/texts';
import { setPlatform } from '../platform';
import { ErrorTexts } from '../services/appErrorMessage';
import { createNodePlatform } from '../platform/create.node';
import { RecordingUiPort, setUiPort } from '../services/uiPort';
import { ForgetPasswordDialog } from './ForgetPasswordDialog';

let site: LocalSite;
let dir: string;
let ui: RecordingUiPort;

// Animation frames stand still: the key fields' opening would otherwise redraw between the steps.
beforeAll(async () => {
  // What is listed here stays real, because the local site and `waitFor` depend on running timers.
  // Animation frames are not listed, so they are faked and wait to be advanced.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'nextTick',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'hrtime',
      'performance',
    ],
  });
  site = await LocalSite.start();
});
afterAll(async () => {
  jest.useRealTimers();
  await site.close();
});
// The site's answers, the storage folder, the platform, the configuration and the recorded
// snackbars are renewed together, so no test sees what another one left behind.
beforeEach(() => {
  site.reset();
  dir = mkdtempSync(join(tmpdir(), 'kelvara-reset-'));
  setPlatform(createNodePlatform({ root: dir }));
  VantoroConfig.instance = new VantoroConfig(site.url, 2000);
  ui = new RecordingUiPort();
  setUiPort(ui);
});
afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));

const field = (label: string) => screen.getByLabelText(label);

async function open() {
  await render(<DialogHost />);
  await act(async () => showDialog(<ForgetPasswordDialog />));
  await fireEvent.changeText(field(AccountTexts.username), 'reader');
}

/** Holds the next answer of `path` until the returned function is called. */
function holdNext(path: string, json: unknown): () => void {
  // A promise runs its executor at once, so `release` is set before it is returned; the `!` tells
  // the compiler what it cannot work out.
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  site.on(path, async () => {
    await released;
    return { json };
  });
  return release;
}

test('the key is asked for, then the new password sent; the dialog closes on success', async () => {
  const release = holdNext('lost_password', { success: true });
  await open();
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.continue }));
  // While the request runs the field is locked and the button busy.
  await waitFor(() => expect(site.to('lost_password')).toHaveLength(1));
  // Checked while the answer is still held back; with an immediate answer the busy state could be
  // over before these lines run.
  expect(field(AccountTexts.username).props.editable).toBe(false);
  expect(screen.getByRole('button', { name: AccountTexts.continue })).toBeBusy();
  await act(async () => release());
  await screen.findByRole('button', { name: AccountTexts.reset });
  expect(site.last('lost_password')?.body).toEqual({ user_login: 'reader' });

  // A key typed with Persian digits goes as ASCII.
  await fireEvent.changeText(field(AccountTexts.resetKey), ' ab۱۲۳ ');
  await fireEvent.changeText(field(AccountTexts.newPassword), 'new-1');
  await fireEvent.changeText(field(AccountTexts.repeatNewPassword), 'new-1');
  // Replaces the held answer before the second step posts to the same path.
  site.json('lost_password', { success: true });
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.reset }));
  await waitFor(() => expect(ui.snackbars).toEqual([AccountTexts.resetDone]));
  // The blanks typed around the key are gone too, since the field trims its text at each change.
  expect(site.last('lost_password')?.body).toEqual({
    user_login: 'reader',
    reset_key: 'ab123',
    pass: 'new-1',
    pass_repeat: 'new-1',
  });
  // The login field is shown in both steps, so its absence means that the dialog has closed.
  await waitFor(() => expect(screen.queryByLabelText(AccountTexts.username)).toBeNull());
});

test.each([
  [
    'the site refuses the login',
    { json: { success: false, data: { message: 'کاربری با این نام نیست' } } },
    'کاربری با این نام نیست',
  ],
  ['the site down', { status: 503, json: { code: 'down' } }, ErrorTexts.serverDown],
])('%s: its message, and the key fields stay closed', async (_name, reply, text) => {
  // One reply is a refusal carrying the site's own message, the other a failing status; neither
  // may open the second step.
  site.on('lost_password', reply);
  await open();
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.continue }));
  await waitFor(() => expect(ui.snackbars).toEqual([text]));
  expect(screen.getByRole('button', { name: AccountTexts.continue })).toBeEnabled();
  expect(screen.queryByLabelText(AccountTexts.resetKey)).toBeNull();
});

test('a refused reset says so and keeps the dialog and its fields', async () => {
  site.json('lost_password', { success: true });
  await open();
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.continue }));
  await screen.findByRole('button', { name: AccountTexts.reset });
  await fireEvent.changeText(field(AccountTexts.newPassword), 'a');
  // Set after the first step has succeeded; any earlier it would refuse the request for the key
  // instead.
  site.json('lost_password', { success: false, data: { message: 'x' } });
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.reset }));
  // The dialog's own text is expected here, not the "x" that the site sent, and just one snackbar.
  await waitFor(() => expect(ui.snackbars).toEqual([AccountTexts.resetFailed]));
  expect(field(AccountTexts.newPassword).props.value).toBe('a');
});
