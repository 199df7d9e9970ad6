// The start-up steps after the platform is installed. Each step is awaited before the next; only the
// steps that may fail without harm are guarded.
import { VantoroConfig } from '../api/vantoroConfig';
import { platform } from '../platform';
import { AppOptions } from './appOptions';
import { Auth, onUnauthorized } from './auth';
import { clearOfflineLeftovers, followAccountChanges } from './offlineLibraryGate';
import { readPackagedConfig, siteUrl } from './packagedConfig';
import { ui } from './uiPort';

export const StatusTexts = {
  notFound: 'درخواست مورد نظر نامعتبر می‌باشد',
  timeout: 'پاسخی از سمت سرور دریافت نشد. مجددا اقدام بفرمایید',
} as const;

export const API_TIMEOUT_MS = 10_000;

/** Called by the API client with the status of a failed call. */
export function statusCallback(status: number): void {
  if (status === 404) ui().showSnackbar(StatusTexts.notFound);
  else if (status === 408) ui().showSnackbar(StatusTexts.timeout);
}

export async function startUp(): Promise<void> {
  await platform().kv.init();
  await readPackagedConfig();
  try {
    await AppOptions.instance.loadOptions();
  } catch {
    // The site's answer replaces the options shortly anyway.
  }
  await platform().wakeLock.activate();
  VantoroConfig.instance = new VantoroConfig(
    `https://${siteUrl}`,
    API_TIMEOUT_MS,
    onUnauthorized,
    statusCallback,
  );
  followAccountChanges();
  await Auth.instance.loadUser();
  try {
    await clearOfflineLeftovers();
  } catch {
    // Leftovers are cleared again at the next start.
  }
}
