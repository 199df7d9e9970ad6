import * as Linking from 'expo-linking';

import type { UrlOpener } from './types';

/** Hands addresses to the system: the browser for web pages, the dialer for tel:, mail for mailto:. */
export const nativeUrlOpener = {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
