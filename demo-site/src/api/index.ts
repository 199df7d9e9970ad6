/*
 * Sets up the whole API on one site: a single call runs each area's register function once, and
 * those define the endpoints on the site object they share.
 */
import type { Site } from '../site';
import { registerOptions } from './options';
import { registerAccounts } from './accounts';
import { registerCatalogue } from './catalogue';
import { registerComments } from './comments';
import { registerNotifications } from './notifications';
import { registerCart } from './cart';
import { registerCheckout } from './checkout';

export function registerEndpoints(site: Site): void {
  registerOptions(site);
  registerAccounts(site);
  registerCatalogue(site);
  registerComments(site);
  registerNotifications(site);
  registerCart(site);
  registerCheckout(site);
}
