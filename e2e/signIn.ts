// The seeded learner signed in through the app's own form, as a learner would.
import type { Page } from 'playwright-core';

import { SEED_LEARNER } from '../demo-site/src/seed';
import { Texts } from '../src/app/texts';
import { AccountTexts } from '../src/components/account/texts';

/**
 * Signs in with the form shown inside `where` (the account or the basket tab) and waits until the
 * account is stored, so that a page opened by its address next starts signed in.
 */
export async function signInWithin(page: Page, where = 'section-profile'): Promise<void> {
  const form = page.getByTestId(where).getByTestId('login-widget');
  await form.waitFor();
  const byEmail = form.getByRole('tab', { name: AccountTexts.withEmail });
  if (await byEmail.isVisible().catch(() => false)) await byEmail.click();
  await form.getByLabel(AccountTexts.username, { exact: true }).fill(SEED_LEARNER.username);
  await form.getByLabel(AccountTexts.password, { exact: true }).fill(SEED_LEARNER.password);
  await form.getByRole('button', { name: AccountTexts.signIn, exact: true }).last().click();
  await form.waitFor({ state: 'detached' });
  await page.waitForFunction(() => localStorage.getItem('kelvaraUser') !== null);
}

/** From the start page: the account tab, its form, and a moment for the stored account to settle. */
export async function signInFromStart(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: Texts.account }).click();
  await signInWithin(page);
  await page.waitForTimeout(500);
}
