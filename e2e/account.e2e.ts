// Browser journeys of the account tab: registration, sign-in by password and by code, password
// reset, the account details and sign-out, each screen checked for accessibility, some by keyboard.
import { mkdirSync } from 'node:fs';
import * as https from 'node:https';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { Texts } from '../src/app/texts';
import { AccountA11yTexts, AccountTexts } from '../src/components/account/texts';
import { ProfilePageTexts, ProfileTexts } from '../src/screens/account/texts';
import { expectAccessible } from './a11y';
import { SCREENSHOTS, startHarness, type Harness } from './browser';

/**
 * One harness serves all the tests, and nothing here resets the site between them. What a test
 * changes stays for the later ones: the new account sara_e2e, the password of reader and the
 * display name of learner.
 */
let h: Harness;

beforeAll(async () => {
  // The folder must exist before the first picture; recursive also makes an existing one no error.
  mkdirSync(SCREENSHOTS, { recursive: true });
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Has to match an account the site is seeded with. The mobile number is also the key under which
 * the sign-in code is read back.
 */
const LEARNER = { username: 'learner', password: 'kelvara-demo-learner', mobile: '09120000001' };

/** A test switch of the demo site read back (codes and reset keys are never sent anywhere). */
function demoGet(path: string): Promise<Record<string, unknown>> {
  return new Promise((ok, fail) => {
    // The site's certificate is passed as ca, since the system does not know it and the request
    // would otherwise be rejected.
    https
      .get(`${h.origin}/__demo/${path}`, { ca: h.site.caCertPem }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        // Parses only once the whole body is in. Any status but 200 rejects with the path and the
        // status, so asking for a code too early fails here and not later in the form.
        res.on('end', () =>
          res.statusCode === 200 ? ok(JSON.parse(text)) : fail(new Error(`${path}: ${res.statusCode}`)),
        );
      })
      .on('error', fail);
  });
}

/**
 * Opens a page of its own and reaches the account tab the way a user does. Each call starts signed
 * out, even when an earlier page has signed in, and the returned tab locator keeps later look-ups
 * inside the account section.
 */
async function openAccountTab(dark = false): Promise<{ page: Page; tab: Locator }> {
  const { page } = await h.newPage({ darkModePreference: dark });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${h.origin}/`);
  await page.getByTestId('main-page').waitFor();
  await page.getByRole('tab', { name: Texts.account, exact: true }).click();
  const tab = page.getByTestId('section-profile');
  await tab.waitFor();
  return { page, tab };
}

/**
 * Exact matching matters for both helpers: by default Playwright accepts any name that contains
 * the text, so a short label could also match a longer one.
 */
const button = (scope: Locator | Page, name: string) => scope.getByRole('button', { name, exact: true });
const tabNamed = (scope: Locator | Page, name: string) => scope.getByRole('tab', { name, exact: true });

/**
 * Expects the sign-in form to be showing. It returns only when the profile is visible, so callers
 * can go on as a signed-in user without waiting again.
 */
async function signInByPassword(tab: Locator, username: string, password: string): Promise<void> {
  await tabNamed(tab, AccountTexts.withEmail).click();
  await tab.getByLabel(AccountTexts.username, { exact: true }).fill(username);
  await tab.getByLabel(AccountTexts.password, { exact: true }).fill(password);
  await button(tab, AccountTexts.signIn).click();
  await tab.getByTestId('profile-widget').waitFor();
}

/**
 * A fixed wait for moments with no single element to wait for. A fade still running would blend
 * colours, which can spoil a picture or a contrast check.
 */
async function pause(page: Page, ms = 600): Promise<void> {
  await page.waitForTimeout(ms);
}

test('register by user name, then sign in with that name', async () => {
  const { page, tab } = await openAccountTab();
  await tabNamed(tab, AccountTexts.register).click();
  // The registration form has its own switch between mobile and user name, so later look-ups go
  // through this locator and not through the whole tab.
  const register = tab.getByTestId('register-widget');
  await tabNamed(register, AccountTexts.withEmail).click();
  await register.getByLabel(AccountTexts.username, { exact: true }).fill('sara_e2e');
  await register.getByLabel(AccountTexts.password, { exact: true }).fill('sara-pass-1');
  await expectAccessible(page, 'registration by user name');
  await button(register, AccountTexts.register).click();
  await page.getByText(AccountTexts.registered).waitFor();

  // The sign-in tab comes back with the new name in it; registration did not sign in.
  expect(await tabNamed(tab, AccountTexts.signIn).getAttribute('aria-selected')).toBe('true');
  expect(await tab.getByLabel(AccountTexts.username, { exact: true }).inputValue()).toBe('sara_e2e');
  await tab.getByLabel(AccountTexts.password, { exact: true }).fill('sara-pass-1');
  await button(tab, AccountTexts.signIn).click();
  await tab.getByTestId('profile-widget').waitFor();
  // The name is checked in two places: in the profile here, and as a heading of the page on the
  // next line.
  expect(await tab.getByTestId('profile-name').textContent()).toBe('sara_e2e');
  await page.getByRole('heading').filter({ hasText: 'sara_e2e' }).first().waitFor();

  // The same name again is refused with the site's own words, and nothing else.
  const second = await openAccountTab();
  // The second page is signed out although the first is signed in, so the registration form is
  // there again.
  await tabNamed(second.tab, AccountTexts.register).click();
  const again = second.tab.getByTestId('register-widget');
  await tabNamed(again, AccountTexts.withEmail).click();
  await again.getByLabel(AccountTexts.username, { exact: true }).fill('sara_e2e');
  await again.getByLabel(AccountTexts.password, { exact: true }).fill('other-pass');
  await button(again, AccountTexts.register).click();
  await second.page.getByText('قبلا ثبت نام کرده اید. وارد شوید').waitFor();
  // count() does not wait, so this has meaning only after the refusal is on screen; asked earlier,
  // it would be 0 in any case.
  expect(await second.page.getByText(AccountTexts.registered).count()).toBe(0);
});

test('sign in by mobile code: the fields keep ASCII digits from Persian typing', async () => {
  const { page, tab } = await openAccountTab();
  const mobile = tab.getByLabel(AccountTexts.mobile, { exact: true });
  // A Persian keyboard: typed digits arrive as U+06F0-U+06F9. A 9 first is refused, then the number
  // stops at eleven digits.
  await mobile.pressSequentially('۹۰۹۱۲۰۰۰۰۰۰۰۱۲۳');
  // Traced: the leading 9 is dropped, then 0912 and seven zeros fill the eleven places, and the
  // trailing 1, 2, 3 no longer fit. pressSequentially is needed because fill would set the value
  // in one go and not key by key.
  expect(await mobile.inputValue()).toBe('09120000000');
  await mobile.fill('');
  await mobile.pressSequentially('۰۹۱۲۰۰۰۰۰۰۱۹۹');
  // The two extra nines after the eleventh digit are dropped, which leaves the learner's number in
  // ASCII digits.
  expect(await mobile.inputValue()).toBe(LEARNER.mobile);
  expect(await mobile.getAttribute('inputmode')).toBe('numeric');
  await expectAccessible(page, 'sign-in by mobile');
  await button(tab, AccountTexts.continue).click();
  // The sign-in button appears once the code has been requested. Reading the code before that
  // would find none.
  await button(tab, AccountTexts.signIn).waitFor();

  const { code } = await demoGet(`otp/${LEARNER.mobile}`);
  const codeField = tab.getByLabel(AccountTexts.code, { exact: true });
  await codeField.waitFor();
  // one-time-code lets a browser or phone offer the received code for this field.
  expect(await codeField.getAttribute('autocomplete')).toBe('one-time-code');
  await codeField.pressSequentially(`${String(code)}99`);
  // Two digits too many were typed; the field stops at the length of the code.
  expect(await codeField.inputValue()).toBe(String(code));
  await pause(page);
  await expectAccessible(page, 'sign-in by mobile, code requested');
  await button(tab, AccountTexts.signIn).click();
  await tab.getByTestId('profile-widget').waitFor();
});

test('a wrong password says so; the site down does not read as a wrong password', async () => {
  const { page, tab } = await openAccountTab();
  await tabNamed(tab, AccountTexts.withEmail).click();
  await tab.getByLabel(AccountTexts.username, { exact: true }).fill(LEARNER.username);
  await tab.getByLabel(AccountTexts.password, { exact: true }).fill('not-the-password');
  await button(tab, AccountTexts.signIn).click();
  await page.getByText('نام کاربری یا کلمه عبور اشتباه است').waitFor();

  await h.switches({ down: '503' });
  try {
    // The same form is sent again with its wrong password, yet the message must now speak of the
    // server, because nobody has checked the password.
    await button(tab, AccountTexts.signIn).click();
    await page.getByText('سرور موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.').waitFor();
    // A failed attempt must not clear what the user typed.
    expect(await tab.getByLabel(AccountTexts.username, { exact: true }).inputValue()).toBe(LEARNER.username);
  } finally {
    // The switch belongs to the shared site. Left on after a failure here, it would make the later
    // tests fail as well.
    await h.switches({ down: 'off' });
  }
});

test('reset a forgotten password, then sign in with the new one', async () => {
  const { page, tab } = await openAccountTab();
  await tabNamed(tab, AccountTexts.withEmail).click();
  await button(tab, AccountTexts.forgotPassword).click();
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  await dialog.getByLabel(AccountTexts.username, { exact: true }).fill('reader');
  await expectAccessible(page, 'password reset');
  await button(dialog, AccountTexts.continue).click();
  // The reset button takes the place of "continue" once the key has been issued, so the key can be
  // read back from here on.
  await button(dialog, AccountTexts.reset).waitFor();

  const { reset_key: key } = await demoGet('reset-key/reader');
  await dialog.getByLabel(AccountTexts.resetKey, { exact: true }).fill(String(key));
  await dialog.getByLabel(AccountTexts.newPassword, { exact: true }).fill('reader-new-pass');
  await dialog.getByLabel(AccountTexts.repeatNewPassword, { exact: true }).fill('reader-new-pass');
  await pause(page);
  await expectAccessible(page, 'password reset, key sent');
  await page.screenshot({ path: join(SCREENSHOTS, 'account-forget-password-key-light.png') });
  await button(dialog, AccountTexts.reset).click();
  await page.getByText(AccountTexts.resetDone).waitFor();
  // The form behind the dialog is used next, so the dialog must be gone and not merely closing.
  await dialog.waitFor({ state: 'detached' });

  await tab.getByLabel(AccountTexts.username, { exact: true }).fill('reader');
  // The old password is tried first and must be refused, which shows that the reset replaced it.
  // The user name stays in the field, so only the password is typed again.
  await tab.getByLabel(AccountTexts.password, { exact: true }).fill('kelvara-demo-reader');
  await button(tab, AccountTexts.signIn).click();
  await page.getByText('نام کاربری یا کلمه عبور اشتباه است').waitFor();
  await tab.getByLabel(AccountTexts.password, { exact: true }).fill('reader-new-pass');
  await button(tab, AccountTexts.signIn).click();
  await tab.getByTestId('profile-widget').waitFor();
});

test('edit the display name and see it as the main page title', async () => {
  const { page, tab } = await openAccountTab();
  await signInByPassword(tab, LEARNER.username, LEARNER.password);
  await expectAccessible(page, 'profile overview');
  await button(tab, ProfileTexts.editDetails).click();
  const details = page.getByTestId('profile-page');
  await details.waitFor();
  const display = details.getByLabel(ProfilePageTexts.displayName, { exact: true });
  // Guards against a form that opens before the account's data is in it.
  expect(await display.inputValue()).not.toBe('');
  // There is nothing to save yet; the button is offered only after the edit below.
  expect(await button(page, ProfilePageTexts.save).count()).toBe(0);
  await expectAccessible(page, 'account details');
  await display.fill('علی کلوارایی');
  await button(page, ProfilePageTexts.save).click();
  await page.getByText('تغییرات با موفقیت ذخیره شد').waitFor();
  await page.getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('main-page').waitFor();
  await page.getByRole('heading').filter({ hasText: 'علی کلوارایی' }).first().waitFor();
  // The overview shows the new name without a reload or a new sign-in.
  expect(await tab.getByTestId('profile-name').textContent()).toBe('علی کلوارایی');
});

test('sign out through the confirmation: cancel keeps the account, the exit signs out', async () => {
  const { page, tab } = await openAccountTab();
  await signInByPassword(tab, LEARNER.username, LEARNER.password);
  await button(tab, ProfileTexts.signOut).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByText(ProfileTexts.signOutQuestion).waitFor();
  await expectAccessible(page, 'sign-out confirmation');
  await button(dialog, ProfileTexts.signOutCancel).click();
  await dialog.waitFor({ state: 'detached' });
  // Cancel must only close the dialog; the account stays signed in and the second round starts
  // from here.
  expect(await tab.getByTestId('profile-widget').isVisible()).toBe(true);

  await button(tab, ProfileTexts.signOut).click();
  // Looked up inside the dialog, so that the sign-out button on the profile behind it cannot be
  // hit instead.
  await button(page.getByTestId('dialog'), ProfileTexts.signOutConfirm).click();
  await tab.getByTestId('login-widget').waitFor();
  await page.getByRole('heading').filter({ hasText: Texts.welcome }).first().waitFor();
  // Still signed out after a reload: the token went with the sign-out.
  await page.reload();
  // A reload leaves the account section, so the tab has to be chosen again before the sign-in form
  // can be looked for.
  await page.getByRole('tab', { name: Texts.account, exact: true }).click();
  await page.getByTestId('section-profile').getByTestId('login-widget').waitFor();
});

test('sign in by keyboard alone, the password eye included', async () => {
  const { page, tab } = await openAccountTab();
  await tabNamed(tab, AccountTexts.withEmail).click();
  const username = tab.getByLabel(AccountTexts.username, { exact: true });
  const password = tab.getByLabel(AccountTexts.password, { exact: true });
  await username.focus();
  await page.keyboard.type(LEARNER.username);
  await page.keyboard.press('Tab');
  // Shows that one Tab leads from the name to the password with nothing focusable in between.
  expect(await password.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(LEARNER.password);
  expect(await password.getAttribute('type')).toBe('password');
  expect(await password.getAttribute('autocomplete')).toBe('current-password');
  // The next Tab lands on the eye button and Enter presses it. The field then shows its text, and
  // the button's label changes to the one for hiding.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  expect(await password.getAttribute('type')).not.toBe('password');
  expect(await button(tab, AccountA11yTexts.hidePassword).count()).toBe(1);
  await password.focus();
  // Enter inside the password field sends the form, so the sign-in button is never needed.
  await page.keyboard.press('Enter');
  await tab.getByTestId('profile-widget').waitFor();
});

/**
 * Takes one picture per call. The dark argument only picks the file name, such as
 * account-profile-dark.png; the theme itself was set when the page was opened, so both must be
 * given the same value.
 */
async function shotBoth(page: Page, name: string, dark: boolean): Promise<void> {
  await pause(page);
  await page.screenshot({ path: join(SCREENSHOTS, `account-${name}-${dark ? 'dark' : 'light'}.png`) });
}

// Walks through the signed-out screens first, as the sign-in halfway ends them, and then through
// the profile, its dialog and the details.
test.each([false, true])('every account screen and dialog, dark %s: pictures and checks', async (dark) => {
  const { page, tab } = await openAccountTab(dark);
  await shotBoth(page, 'signin-mobile', dark);
  await tabNamed(tab, AccountTexts.withEmail).click();
  await shotBoth(page, 'signin-username', dark);
  await expectAccessible(page, `sign-in by user name, dark ${dark}`);
  await button(tab, AccountTexts.forgotPassword).click();
  await page.getByTestId('dialog').waitFor();
  await shotBoth(page, 'forget-password', dark);
  await expectAccessible(page, `password reset, dark ${dark}`);
  // Closes the dialog by keyboard and waits until it is removed, since it would otherwise lie over
  // the tab that is clicked next.
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog').waitFor({ state: 'detached' });

  await tabNamed(tab, AccountTexts.register).click();
  await shotBoth(page, 'register-mobile', dark);
  await expectAccessible(page, `registration by mobile, dark ${dark}`);
  // The rules gate the mobile registration; the check box answers the keyboard.
  const register = tab.getByTestId('register-widget');
  // The button is marked by aria-disabled, so the attribute's text is compared.
  expect(await button(register, AccountTexts.continue).getAttribute('aria-disabled')).toBe('true');
  const rules = register.getByRole('checkbox', { name: AccountA11yTexts.acceptRules });
  await rules.focus();
  await page.keyboard.press('Enter');
  expect(await rules.getAttribute('aria-checked')).toBe('true');
  // Not 'true' covers both an attribute of 'false' and one that is absent.
  expect(await button(register, AccountTexts.continue).getAttribute('aria-disabled')).not.toBe('true');
  // The same wording also names a button that opens the rules as a dialog, separate from the check
  // box.
  await button(register, AccountTexts.acceptRules).click();
  await page.getByTestId('dialog').waitFor();
  await expectAccessible(page, `rules, dark ${dark}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  await tabNamed(register, AccountTexts.withEmail).click();
  await shotBoth(page, 'register-username', dark);

  // signInByPassword needs the sign-in form, and the registration form is showing at this point.
  await tabNamed(tab, AccountTexts.signIn).click();
  await signInByPassword(tab, LEARNER.username, LEARNER.password);
  await shotBoth(page, 'profile', dark);
  await expectAccessible(page, `profile overview, dark ${dark}`);
  await button(tab, ProfileTexts.signOut).click();
  await page.getByTestId('dialog').waitFor();
  await shotBoth(page, 'signout-confirm', dark);
  await expectAccessible(page, `sign-out confirmation, dark ${dark}`);
  // Cancelled on purpose: the details page that follows needs the account signed in.
  await button(page.getByTestId('dialog'), ProfileTexts.signOutCancel).click();

  await button(tab, ProfileTexts.editDetails).click();
  await page.getByTestId('profile-page').waitFor();
  // The edit brings up the save button for the picture and the check. It is never saved, so the
  // second run finds the account unchanged.
  await page.getByTestId('profile-page').getByLabel(ProfilePageTexts.lastName, { exact: true }).fill('تست');
  await shotBoth(page, 'details', dark);
  await expectAccessible(page, `account details, dark ${dark}`);
});
