/** The only kinds of address the app hands to the system: web pages, the dialer and the mail app. */
const schemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The address's scheme when it is one the app may open, otherwise undefined. */
export function openableScheme(url: string): 'http:' | 'https:' | 'tel:' | 'mailto:' | undefined {
  let protocol: string;
  try {
    protocol = new URL(url.trim()).protocol.toLowerCase();
  } catch {
    return undefined;
  }
  return schemes.has(protocol) ? (protocol as 'http:' | 'https:' | 'tel:' | 'mailto:') : undefined;
}
