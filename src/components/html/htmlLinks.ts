import { platform } from '../../platform';
import { siteUrl } from '../../services/packagedConfig';

/** The only kinds of address a tap in site HTML may hand to the system. */
const LINK_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);
const IMAGE_SCHEMES = new Set(['http', 'https']);

// Browsers drop these before reading an address ("java\nscript:" is "javascript:"), so we do too.
const EDGE_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INNER_JUNK = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * An address from site HTML made absolute (relative ones are on the site), or none when it is empty,
 * only a jump inside the page, or of a kind not in `schemes`.
 */
function cleanAddress(raw: string | undefined, schemes: Set<string>): string | undefined {
  if (raw === undefined) return undefined;
  const address = raw.replace(EDGE_JUNK, '').replace(INNER_JUNK, '');
  if (address === '' || address.startsWith('#') || address.length > 4096) return undefined;
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme !== undefined) return schemes.has(scheme) ? address : undefined;
  if (!schemes.has('https')) return undefined;
  if (address.startsWith('//')) return `https:${address}`;
  if (address.startsWith('/')) return `https://${siteUrl}${address}`;
  return `https://${siteUrl}/${address}`;
}

/** A link's address as it may be opened, or none when it must not be. */
export function linkAddress(href: string | undefined): string | undefined {
  return cleanAddress(href, LINK_SCHEMES);
}

/** A picture's address as it may be loaded (http or https only), or none. */
export function imageAddress(src: string | undefined): string | undefined {
  return cleanAddress(src, IMAGE_SCHEMES);
}

/**
 * A tap on a link of site HTML: only an allowed kind of address, and only when the system says it can
 * open it. Nothing is shown otherwise.
 */
export async function openHtmlLink(href: string | undefined): Promise<void> {
  const address = linkAddress(href);
  if (address === undefined) return;
  try {
    const urls = platform().urls;
    if (await urls.canOpen(address)) await urls.open(address);
  } catch {
    // Nothing to tell: the link simply does not open.
  }
}
