import type { UrlOpener } from './types';
import { openableScheme } from './urls.allowed';

/** Web pages open in a new tab; tel: and mailto: go to the browser, which hands them to the system. */
export const webUrlOpener = {
  async open(url: string): Promise<boolean> {
    const s = openableScheme(url);
    if (!s || typeof window === 'undefined') return false;
    if (s === 'http:' || s === 'https:') {
      // With noopener the browser returns no window handle, so there is nothing more to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.href = url;
    return true;
  },
  async canOpen(url: string): Promise<boolean> {
    return openableScheme(url) !== undefined;
  },
} satisfies UrlOpener;
