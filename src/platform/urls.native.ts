import * as Linking from 'expo-linking';

import type { UrlOpener } from './types';
import { openableScheme } from './urls.allowed';

/**
 * Hands addresses to the system: the browser for web pages, the dialer for tel:, mail for mailto:.
 * Any other scheme (intent:, market:, sms:, another app's) is refused: addresses come from the site's
 * HTML, slider and notifications, and must not start other apps.
 */
export const nativeUrlOpener = {
  async open(url: string): Promise<boolean> {
    if (!openableScheme(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
  async canOpen(url: string): Promise<boolean> {
    if (!openableScheme(url)) return false;
    try {
      return await Linking.canOpenURL(url.trim());
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
