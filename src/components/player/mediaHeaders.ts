import { Platform } from 'react-native';

import { VantoroConfig } from '../../api';
import { Auth } from '../../services/auth';

/**
 * The bearer token for a media address, only when it is https on the site's own host and port. Phones
 * send it as the source's request headers; the web's service worker adds it (see public/media-token-sw.js).
 */
export function mediaHeadersFor(address: string): Record<string, string> | undefined {
  if (Platform.OS === 'web') return undefined;
  const token = VantoroConfig.instance.token ?? Auth.instance.user.token;
  if (typeof token !== 'string' || token === '') return undefined;
  try {
    const url = new URL(address);
    const site = new URL(VantoroConfig.instance.baseUrl);
    if (url.protocol !== 'https:' || site.protocol !== 'https:') return undefined;
    return url.host.toLowerCase() === site.host.toLowerCase()
      ? { Authorization: `Bearer ${token}` }
      : undefined;
  } catch {
    return undefined;
  }
}
