// The account, catalogue and basket services against the demo site over HTTPS, with certificate checks on.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { startDemoSite, type DemoSite } from '../../demo-site/src/server';
import { SEED_COUPONS, SEED_COURSES, SEED_LEARNER, SEED_READER } from '../../demo-site/src/seed';
import { VantoroConfig } from '../../src/api';
import { sectionDisplayTitle, sectionLessons } from '../../src/models/courseOutline';
import { Product } from '../../src/models/product';
import { Catalogue } from '../../src/services/catalogue';
import { Auth } from '../../src/services/auth';
import { Basket, BasketTexts, basketQuantity } from '../../src/services/basket';
import { OfflineCourses } from '../../src/services/offlineCourses';
import { createClient, type Client } from './support/clientSetup';

/**
 * Shared by the three tests, which run in order: the second needs the learner signed in by the
 * first, and the third starts from the signed-out state the second leaves.
 */
let site: DemoSite;
let dataDir: string;
let client: Client;

// The order matters: the client needs the running site's origin and CA certificate, and
// OfflineCourses needs the client's platform. Port 0 lets the system pick a free port, so the site
// key is built from the port actually given.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kelvara-demo-data-'));
  site = await startDemoSite({ port: 0, dataDir, quiet: true });
  client = createClient(site.origin, site.caCertPem);
  OfflineCourses.instance = new OfflineCourses({
    platform: client.platform,
    site: `127.0.0.1:${site.port}`,
    supported: true,
  });
}, 60_000);
// The optional calls cover a set-up that failed before the client or site existed. The site is
// closed before its data folder is deleted.
afterAll(async () => {
  client?.dispose();
  await site?.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

/**
 * Read through functions because createClient and restart replace Auth.instance; a stored
 * reference would keep pointing at the earlier service.
 */
const auth = () => Auth.instance;
const basket = () => Basket.instance;
const user = () => Auth.instance.user;

/**
 * Asks the demo site for the code sent to this mobile number. The request goes through the
 * client's own HTTP, which was set up with the site's CA certificate.
 */
async function lastCode(mobile: string): Promise<string> {
  const answer = await client.platform.http.request(`${site.origin}/__demo/otp/${mobile}`, {
    method: 'GET',
    headers: {},
  });
  return (JSON.parse(await answer.text()) as { code: string }).code;
}

test('the seeded learner signs in, fills and empties the cart, tries every coupon answer and opens a bought course', async () => {
  // A refused login resolves instead of throwing, so the test looks at the snackbar and at check()
  // to see the failure.
  await auth().login(SEED_LEARNER.username, 'wrong password');
  expect(client.ui.snackbars).toEqual(['نام کاربری یا کلمه عبور اشتباه است']);
  expect(auth().check()).toBe(false);

  await auth().login(SEED_LEARNER.username, SEED_LEARNER.password);
  expect(auth().check()).toBe(true);
  expect(user().name).toBe(SEED_LEARNER.username);
  expect(user().id).toEqual(expect.any(Number));
  expect(user().email).toBe(SEED_LEARNER.email);

  await basket().syncBasket();
  // Loops over a copy because removals change the basket during the loop. Passing line.count takes
  // out the whole quantity of a line.
  for (const line of [...user().basket]) await basket().removeFromBasket(line.id, line.count);
  expect(user().basket).toEqual([]);

  await basket().addToBasket(109);
  expect(basketQuantity(user(), 109)).toBe(1);
  // Taken from the basket instead of written into the test, so the sums below follow the seeded
  // price.
  const price = Number(user().basket[0].price);
  expect(user().subtotal).toBe(price);
  expect(user().total).toBe(price);

  // Empties the recorder in place, so the exact list expected below does not start with the
  // sign-in message.
  client.ui.snackbars.length = 0;
  // Below NOROUZ's minimum, unknown, expired, used up.
  expect(await basket().addDiscount(SEED_COUPONS.fixedWithMinimum)).toBe(false);
  expect(await basket().addDiscount(SEED_COUPONS.unknown)).toBe(false);
  expect(await basket().addDiscount(SEED_COUPONS.expired)).toBe(false);
  expect(await basket().addDiscount(SEED_COUPONS.usedUp)).toBe(false);
  // Only the coupon below its minimum has its own text; the other three share one. These refusals
  // are not failed calls: the status list at the end of the test holds just the 403 from the
  // login.
  expect(client.ui.snackbars).toEqual([
    BasketTexts.couponNotApplied,
    BasketTexts.couponUnknown,
    BasketTexts.couponUnknown,
    BasketTexts.couponUnknown,
  ]);

  expect(await basket().addDiscount(SEED_COUPONS.percent20)).toBe(true);
  // discount maps a coupon code to the amount it takes off. With a price of 100000, the entry is
  // 20000 and the total 80000.
  expect([...user().discount]).toEqual([[SEED_COUPONS.percent20, price * 0.2]]);
  expect(user().total).toBe(price * 0.8);

  // The second item lifts the subtotal to at least 500000, so the coupon refused above for its
  // minimum is now accepted.
  await basket().addToBasket(SEED_COURSES.paid);
  expect(user().basket.map((l) => l.id)).toEqual([109, SEED_COURSES.paid]);
  expect(user().subtotal).toBeGreaterThanOrEqual(500000);
  expect(await basket().addDiscount(SEED_COUPONS.fixedWithMinimum)).toBe(true);
  // Both sides are sorted because the order in which the site lists the coupons does not matter
  // here.
  expect([...user().discount.keys()].sort()).toEqual(
    [SEED_COUPONS.fixedWithMinimum, SEED_COUPONS.percent20].sort(),
  );
  const discounts = [...user().discount.values()].reduce((a, b) => a + b, 0);
  // Coupons add up: a subtotal of 600000 with discounts of 120000 and 50000 would leave 430000.
  expect(user().total).toBe(user().subtotal - discounts);

  // Leaves the fixed coupon alone in the cart, so the last check on discounts shows what happens
  // to it once the basket is empty.
  await basket().removeDiscount(SEED_COUPONS.percent20);
  expect([...user().discount.keys()]).toEqual([SEED_COUPONS.fixedWithMinimum]);

  await basket().removeFromBasket(SEED_COURSES.paid);
  expect(user().basket.map((l) => l.id)).toEqual([109]);
  await basket().removeFromBasket(109);
  expect(user().basket).toEqual([]);
  expect(user().total).toBe(0);
  // Nothing left to apply NOROUZ to: the site dropped it.
  expect(user().discount.size).toBe(0);

  // Only the id is set; getData fills in the rest on this same object.
  const bought = new Product();
  bought.id = SEED_LEARNER.ownedCourseIds[0];
  await Catalogue.getData(bought);
  expect(bought.isBought).toBe(true);
  expect(bought.title).toEqual(expect.any(String));
  expect(bought.lessonsGroup.length).toBeGreaterThan(0);
  for (const section of bought.lessonsGroup) {
    expect(sectionDisplayTitle(section)).not.toBe('');
    expect(sectionLessons(section).length).toBeGreaterThan(0);
  }
  // The refresh of a bought course stored its offline snapshot.
  const saved = await OfflineCourses.instance.list();
  expect(saved.map((course) => course.id)).toContain(bought.id);

  // The counterpart of the bought course: its outline is still delivered, but no offline snapshot
  // may be stored.
  const notBought = new Product();
  notBought.id = SEED_COURSES.paid;
  await Catalogue.getData(notBought);
  expect(notBought.isBought).toBe(false);
  expect(notBought.lessonsGroup.length).toBeGreaterThan(0);
  expect((await OfflineCourses.instance.list()).map((course) => course.id)).not.toContain(SEED_COURSES.paid);
  // Only the wrong password was refused.
  expect(client.statuses).toEqual([403]);
}, 60_000);

test('a restart keeps the learner signed in; a token the site no longer knows signs out', async () => {
  // Pending account work must finish first, since the new Auth after the restart knows only what
  // has reached the folder.
  await auth().idle();
  client.restart();
  await auth().loadUser();
  expect(auth().check()).toBe(true);
  expect(user().name).toBe(SEED_LEARNER.username);

  await basket().syncBasket();
  expect(auth().check()).toBe(true);

  // A stale token: the site answers 401 and the app signs out.
  user().token = 'stale-token';
  // The token is held both by the user and by the API configuration, so both are made stale.
  VantoroConfig.instance.token = 'stale-token';
  // Resolves despite the 401; the sign-out comes from the onUnauthorized callback given to
  // VantoroConfig.
  await basket().syncBasket();
  expect(auth().check()).toBe(false);
  await auth().idle();
  // A second restart shows that the sign-out was stored too; otherwise loadUser would bring the
  // learner back.
  client.restart();
  await auth().loadUser();
  expect(auth().check()).toBe(false);
}, 60_000);

test('sign-in by mobile number with the code the site sent', async () => {
  expect(await auth().checkMobile(SEED_READER.mobile)).toBe(true);
  // A wrong code returns false and leaves the user signed out, yet the code already sent still
  // works in the next attempt.
  expect(await auth().loginWithMobile(SEED_READER.mobile, '000000')).toBe(false);
  expect(auth().check()).toBe(false);
  expect(await auth().loginWithMobile(SEED_READER.mobile, await lastCode(SEED_READER.mobile))).toBe(true);
  expect(auth().check()).toBe(true);
  expect(user().mobile).toBe(SEED_READER.mobile);
  expect(user().name).toEqual(expect.any(String));
  void auth().logout();
}, 60_000);
