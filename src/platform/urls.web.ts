import type { UrlOpener } from './types';

const schemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Web pages open in a new tab; tel: and mailto: go to the browser, which hands them to the system. */
export const webUrlOpener = {
  async open(url: string): Promise<boolean> {
    const s = scheme(url);
    if (!s || !schemes.has(s) || typeof window === 'undefined') return false;
    if (s === 'http:' || s === 'https:') {
      // With noopener the browser returns no window handle, so there is nothing more to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.href = url;
    return true;
  },
  async canOpen(url: string): Promise<boolean> {
    const s = scheme(url);
    return !!s && schemes.has(s);
  },
} satisfies UrlOpener;
