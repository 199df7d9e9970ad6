/*
 * Runs the purchase synchronisation against a local HTTPS server that plays the site, and checks
 * both the requests sent and the snapshots saved. The server looks up its answer by endpoint in a
 * table that a test may change even during a run, and logs requests in arrival order. As it shares
 * the process with the tests, an answer can also switch the account or ask for another run at an
 * exact point. The table, the log and the library are made anew before each test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { startServer, testCertificate, type TestServer } from '../../test/fixtures/localHttps';
import { VantoroConfig } from '../api';
import { setPlatform } from '../platform';
import { savedCourseCount, startPurchaseSync } from './offlineLibraryGate';
import { OfflineCourses } from './offlineCourses';
import { makeLibrary, type Library } from './__support__/offlineHarness';

const PREFIX = '/wp-json/kelvara-app/v1/';

interface Seen {
  endpoint: string;
  body: Record<string, unknown> | undefined;
  authorization?: string;
}

let server: TestServer;
let seen: Seen[];
let answers: Partial<Record<string, (body: Record<string, unknown> | undefined) => unknown>>;
let lib: Library;

function handler(req: IncomingMessage, res: ServerResponse) {
  let text = '';
  req.on('data', (c) => (text += c));
  req.on('end', () => {
    const endpoint = (req.url ?? '').replace(PREFIX, '');
    // A request without a body is logged as undefined, since JSON.parse would throw on an empty
    // text.
    const body = text === '' ? undefined : JSON.parse(text);
    seen.push({ endpoint, body, authorization: req.headers.authorization });
    const answer = answers[endpoint];
    res.writeHead(answer ? 200 : 404, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer ? answer(body) : { code: 'rest_no_route' }));
  });
}

function singleProduct(id: number, bought: boolean, withSections = true) {
  return {
    name: `Course ${id}`,
    full_image_url: 'https://media.test/c.png',
    price: '100000',
    regular_price: '120000',
    rating_number: '4.5',
    number_of_sells: 3,
    meta_array: { isbought: bought ? 'yes' : 'false' },
    description: '<p>about</p>',
    lessons_group: withSections
      ? [
          {
            title: 'One',
            lessons_list: { '1': { title: 'L', lesson_video: `https://media.test/${id}.mp4` } },
          },
        ]
      : [],
  };
}

/**
 * Courses 100, 101 and 104 are bought and have a section, so these can end up in the library; 102
 * lacks the purchase mark and 103 has an empty outline.
 */
const products: Record<string, ReturnType<typeof singleProduct>> = {
  '100': singleProduct(100, true),
  '101': singleProduct(101, true),
  '102': singleProduct(102, false),
  '103': singleProduct(103, true, false),
  '104': singleProduct(104, true),
};

/** 61 elements: real orders, junk, an order without id, and a purchase only in the 61st. */
function orders(): unknown[] {
  const list: unknown[] = [
    { order_id: 1, order_number: 1001, order_status: 'completed' },
    { order_id: '2', order_number: 1002, order_status: 'completed' },
    { order_id: 3 },
    { order_id: 4 },
    'not an order',
    { order_id: null },
  ];
  // Six entries come before, so ids 7 to 60 fill places 7 to 60 and id 61 falls just past the
  // limit of 60. Junk entries use up places too.
  for (let i = 7; i <= 60; i++) list.push({ order_id: i });
  list.push({ order_id: 61 });
  return list;
}

/**
 * Keys are order ids as text, so 1 and '2' are both found. Order 2 repeats product 100, order 3
 * mixes unusable items with usable ones, and order 4 gives an object instead of a list, which
 * skips that order alone.
 */
const itemsByOrder: Record<string, unknown> = {
  '1': [
    { product_id: 100, product_name: 'A' },
    { product_id: '101', product_name: 'B' },
  ],
  '2': [{ product_id: 100, product_name: 'A again' }],
  '3': ['junk', { product_id: 'abc' }, { product_id: 102, product_name: 'Not bought' }, { product_id: 103 }],
  '4': { code: 'error' },
  '61': [{ product_id: 104, product_name: 'Too far' }],
};

beforeAll(async () => {
  server = await startServer(handler);
});
afterAll(() => server.close());

beforeEach(async () => {
  seen = [];
  answers = {
    orders: () => orders(),
    'order-items': (body) => itemsByOrder[String(body?.order_id)] ?? [],
    single_product: (body) => products[String(body?.product_id)] ?? {},
  };
  lib = await makeLibrary({ site: server.host, caCertPem: (await testCertificate()).cert });
  setPlatform(lib.platform);
  VantoroConfig.instance = new VantoroConfig(server.origin, 10_000);
  VantoroConfig.instance.token = 'token-57';
  OfflineCourses.instance = lib.courses;
});
afterEach(() => lib.dispose());

test('snapshots every bought course of the first 60 orders once', async () => {
  await lib.courses.syncPurchasedCourses();

  const itemRequests = seen.filter((s) => s.endpoint === 'order-items').map((s) => s.body?.order_id);
  // Of the 60 entries considered, the plain text and the null id are passed over, which leaves 4 +
  // 54 = 58 requests.
  expect(itemRequests).toEqual(['1', '2', '3', '4', ...Array.from({ length: 54 }, (_, i) => String(i + 7))]);
  // Product 100 is in two orders but is fetched once, and 'abc' gives no id. 102 and 103 are
  // fetched as well, because the purchase mark and the lessons come only with the product's own
  // answer.
  expect(seen.filter((s) => s.endpoint === 'single_product').map((s) => s.body)).toEqual([
    { product_id: '100' },
    { product_id: '101' },
    { product_id: '102' },
    { product_id: '103' },
  ]);
  expect(seen[0]).toEqual({ endpoint: 'orders', body: undefined, authorization: 'Bearer token-57' });
  const saved = await lib.courses.list();
  expect(saved.map((s) => s.id).sort()).toEqual([100, 101]);
  expect(saved.find((s) => s.id === 100)).toMatchObject({ title: 'Course 100', description: '<p>about</p>' });
  expect(lib.courses.syncing).toBe(false);
  expect(await savedCourseCount()).toBe(2);
});

test('requests while one runs return at once; one more run follows it and finds a course bought meanwhile', async () => {
  let paidMeanwhile: Promise<void> | undefined;
  // The first item request shows that the orders have been read. From here on order 61 is first in
  // the list, within the limit, so only a further run can find course 104. The two calls made
  // during the run set one flag, hence two order reads in all, not three.
  answers['order-items'] = (body) => {
    if (!paidMeanwhile) {
      // The learner pays for course 104 after this run has read the orders, and the checkout asks again.
      answers.orders = () => [{ order_id: 61 }, ...orders()];
      paidMeanwhile = Promise.all([
        lib.courses.syncPurchasedCourses(),
        lib.courses.syncPurchasedCourses(),
      ]).then(() => undefined);
    }
    return itemsByOrder[String(body?.order_id)] ?? [];
  };
  await lib.courses.syncPurchasedCourses();
  await paidMeanwhile;
  // The first call does not wait for the run that follows it, so the test polls until that one has
  // ended too.
  while (lib.courses.syncing) await new Promise((r) => setTimeout(r, 10));
  expect(seen.filter((s) => s.endpoint === 'orders')).toHaveLength(2);
  expect((await lib.courses.list()).map((s) => s.id).sort()).toEqual([100, 101, 104]);
});

test.each([
  ['an error object instead of orders', () => ({ code: 'rest_forbidden' })],
  ['an empty list', () => []],
])('%s ends the synchronisation without snapshots', async (_, answer) => {
  answers.orders = answer;
  await lib.courses.syncPurchasedCourses();
  expect(seen.map((s) => s.endpoint)).toEqual(['orders']);
  expect(await lib.courses.list()).toEqual([]);
  expect(lib.courses.syncing).toBe(false);
});

test('an unreachable site ends it silently', async () => {
  VantoroConfig.instance = new VantoroConfig('https://127.0.0.1:9', 2_000);
  VantoroConfig.instance.token = 'token-57';
  await lib.courses.syncPurchasedCourses();
  expect(lib.courses.syncing).toBe(false);
  expect(await lib.courses.list()).toEqual([]);
});

test('does nothing signed out or with the library off', async () => {
  // The id stays the same; the absent token alone makes this user signed out.
  lib.session.user = { id: 57 };
  await lib.courses.syncPurchasedCourses();
  const off = await makeLibrary({ supported: false });
  try {
    await off.courses.syncPurchasedCourses();
  } finally {
    await off.dispose();
  }
  expect(seen).toEqual([]);
});

test('the gate starts it without waiting', async () => {
  startPurchaseSync();
  // The running mark is set before the first await, so it can be seen as soon as the gate returns.
  expect(lib.courses.syncing).toBe(true);
  while (lib.courses.syncing) await new Promise((r) => setTimeout(r, 10));
  expect(await savedCourseCount()).toBe(2);
});

test('stops when the account changes on the way', async () => {
  answers['order-items'] = (body) => {
    // The account changes while order 2 is being answered. Its only product, 100, was handled
    // under order 1 and is skipped, so the run ends at the account check before the items of order
    // 3 are requested.
    if (body?.order_id === '2') lib.session.user = { id: 58, token: 'someone else' };
    return itemsByOrder[String(body?.order_id)] ?? [];
  };
  await lib.courses.syncPurchasedCourses();
  expect(seen.map((s) => s.endpoint)).toEqual([
    'orders',
    'order-items',
    'single_product',
    'single_product',
    'order-items',
  ]);
  expect(lib.courses.syncing).toBe(false);
});
