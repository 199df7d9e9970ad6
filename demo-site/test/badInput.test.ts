/*
 * Feeds a running demo site malformed bodies, paths with "..", SQL text, wrong types, missing
 * fields, unknown ids and made-up tokens, and checks the statuses and error objects that come
 * back. The tests share one site on a free port, one signed-in token and a read-only connection to
 * the site's database file. BASE holds valid bodies, and FIELDS lets one field at a time be
 * spoiled. The tests write to the same database, so their order counts: the table comparison
 * relies on the SQL requests that run just before it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startDemoSite, type DemoSite } from '../src/server';
import { SEED_LEARNER } from '../src/seed';
import { API, api, fetchRaw, signIn } from './client';

let site: DemoSite;
let token: string;
let db: Database.Database;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  token = await signIn(site, SEED_LEARNER.username, SEED_LEARNER.password);
  db = new Database(join(site.dataDir, 'site.db'), { readonly: true });
});
afterAll(async () => {
  // Closed before the site, whose close() deletes the temporary folder because no dataDir was
  // given. The ?. lets the cleanup run after a start that failed halfway.
  db?.close();
  await site?.close();
});

/**
 * What no request below may change: the catalogue, coupons, orders, the seeded accounts and their
 * notifications, and comments not written by the signed-in learner. (A request may register a new
 * account, since SQL text is a valid password, and may write a comment whose text is SQL.)
 */
function snapshot(): Record<string, string> {
  const tables = [
    'categories',
    'products',
    'posts',
    'coupons',
    'orders',
    'order_items',
    'comment_reports',
    'reset_keys',
  ];
  const dump: Record<string, string> = {};
  for (const t of tables) dump[t] = JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());
  // Only ids 1 and 2 are compared, so an account registered by the SQL requests gets a higher id
  // and does not count as a change.
  dump.users = JSON.stringify(db.prepare('SELECT * FROM users WHERE id <= 2 ORDER BY id').all());
  dump.notifications = JSON.stringify(
    db.prepare('SELECT * FROM notifications WHERE user_id <= 2 ORDER BY id').all(),
  );
  // IS NOT also keeps rows whose user_id is NULL; with <> they would drop out of the comparison
  // unseen.
  dump.otherComments = JSON.stringify(
    db.prepare('SELECT * FROM comments WHERE user_id IS NOT 1 ORDER BY id').all(),
  );
  return dump;
}

/**
 * Passes for any 4xx with text in both code and message, so a test that needs one exact status has
 * to check it separately.
 */
function expectJsonClientError(a: { status: number; json: any; text: string }) {
  expect(a.status).toBeGreaterThanOrEqual(400);
  expect(a.status).toBeLessThan(500);
  expect(a.json).toEqual(expect.objectContaining({ code: expect.any(String), message: expect.any(String) }));
}

/**
 * Sends the body as raw text, so it can be broken JSON. The token is read at each call, as it is
 * not yet set when this line runs.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetchRaw(site, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body,
  });

test.each([
  ['not JSON', '{"type": '],
  ['a JSON array', '["startup"]'],
  ['a JSON string', '"startup"'],
  ['JSON null', 'null'],
  ['bytes that are not UTF-8 JSON', '\u00ff\u00fe{'],
])('a body that is %s answers 400 with an error object', async (_l, body) => {
  const a = await post(API + 'app_options', body);
  expect(a.status).toBe(400);
  expect(a.json.code).toBe('invalid_json');
});

test('an oversized body answers 413, whether announced or streamed', async () => {
  const big = JSON.stringify({ type: 'startup', pad: 'x'.repeat(200_000) });
  expectJsonClientError(await post(API + 'app_options', big));
  // The body is read before the endpoint runs, so login answers 413 rather than complaining about
  // the missing username.
  const a = await post(API + 'login', big);
  expect(a.status).toBe(413);
});

// The refusal comes before routing, so API, media and asset paths all give the same bad_path.
// Plain, percent-encoded and backslash forms are listed because URL parsing folds only some of
// them away.
test.each([
  ['/wp-json/kelvara-app/v1/../v1/login'],
  ['/wp-json/kelvara-app/v1/%2e%2e/v1/login'],
  ['/media/images/..%2f..%2fsrc%2fserver.ts'],
  ['/media/video/free/..%2F..%2Fsrc%2Fseed.ts'],
  ['/../../etc/passwd'],
  ['/assets/..\\..\\package.json'],
])('a path with ".." (%s) answers 400', async (path) => {
  const a = await fetchRaw(site, path);
  expect(a.status).toBe(400);
  expect(a.json.code).toBe('bad_path');
});

test.each([
  ['an unknown endpoint', 'no_such_endpoint', {}, 404],
  ['a method other than POST/GET', 'app_options', { method: 'PUT' }, 405],
])('%s answers a JSON error', async (_l, endpoint, opts: any, status) => {
  const a = await fetchRaw(site, API + endpoint, {
    method: opts.method ?? 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(a.status).toBe(status);
  expect(a.json.code).toEqual(expect.any(String));
});

// Each endpoint with a valid body; the tables below spoil one field at a time.
const BASE: [string, Record<string, unknown>, boolean][] = [
  ['app_options', { type: 'startup' }, false],
  ['login', { username: 'learner', password: 'x' }, false],
  ['register', { username: 'someone', password: 'secret-1', email: 'a@kelvara.test' }, false],
  ['otp_request_for_login', { otp_phone: '09120000002' }, false],
  ['otp_login', { otp_phone: '09120000002', otp_back: '123456' }, false],
  ['otp_request_for_register', { otp_phone: '09350000001' }, false],
  ['otp_register', { otp_phone: '09350000001', otp_back: '123456' }, false],
  [
    'lost_password',
    { user_login: 'reader', reset_key: 'abc', pass: 'secret-1', pass_repeat: 'secret-1' },
    false,
  ],
  ['single_product', { product_id: '102' }, false],
  ['singlepost', { post_id: '201' }, false],
  ['product_list', { category_id: '1' }, false],
  ['postlist', { category_id: '10' }, false],
  ['search', { keyword: 'پایتون', include: 'product' }, false],
  ['product_comments', { product_id: '102' }, false],
  [
    'add_comment_to_product',
    { product_id: '102', comment_content: '<p>x</p>', rating: '3', parent_comment_id: '1' },
    true,
  ],
  ['add-comment', { post_id: '201', content: 'x', parent_comment_id: '6' }, true],
  ['add_report_on_comment', { post_id: '102', comment_id: '1' }, true],
  ['notifications', { id: '2' }, true],
  ['add_to_cart', { product_id: '103', quantity: '1' }, true],
  ['remove_from_cart', { product_id: '103', quantity: '1' }, true],
  ['coupon', { coupon: 'OFF20' }, true],
  ['remove_coupon', { coupon: 'OFF20' }, true],
  ['process_checkout', { request_id: 'f'.repeat(32), gateway: 'demo_bank' }, true],
  ['order-items', { order_id: '1001' }, true],
];
/**
 * One row per field: login gives a row for username and another for password. That makes 42 rows
 * and, with five SQL texts each, 210 requests.
 */
const FIELDS = BASE.flatMap(([endpoint, body, auth]) =>
  Object.keys(body).map((field) => [endpoint, field, body, auth] as const),
);
const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '" OR ""="',
  '1 UNION SELECT pass_hash FROM users --',
  "%' --",
];

describe('SQL in every text field', () => {
  let before: Record<string, string>;
  beforeAll(() => {
    before = snapshot();
  });

  test.each(FIELDS)('%s.%s answers without a server error', async (endpoint, field, body, auth) => {
    for (const sql of SQL) {
      const a = await api(site, endpoint, { ...body, [field]: sql }, auth ? token : undefined);
      expect(a.status).toBeLessThan(500);
      expect(a.json).not.toBeUndefined();
      expect(a.text).not.toMatch(/scrypt\$|SQLITE|syntax error/i);
    }
  });

  // Needs the rows above to have run: on its own it finds no stored comment and no new account.
  test('no table changed beyond what the requests asked for, and the text was stored as text', () => {
    const after = snapshot();
    // The table name is part of the compared pair, so a failure shows which table changed.
    for (const table of Object.keys(before))
      expect([table, after[table] === before[table]]).toEqual([table, true]);
    // add-comment is spoiled in the order post_id, content, parent_comment_id. A request with a
    // bad parent that still stored its plain 'x' would be the newest row and fail here.
    const stored = db
      .prepare("SELECT content FROM comments WHERE user_id = 1 AND kind = 'post' ORDER BY id DESC LIMIT 1")
      .get() as { content: string };
    expect(SQL.map((s) => s.replace(/<[^>]*>?/g, '').trim())).toContain(stored.content);
    const created = db.prepare('SELECT username FROM users WHERE id > 2').all() as { username: string }[];
    // SQL text as a username must create no account, and the repeated requests for 'someone' must
    // leave just one row.
    expect(created.map((u) => u.username)).toEqual(['someone']);
  });
});

test('edit_account stores SQL text verbatim and changes only that account', async () => {
  const sql = "Robert'); DROP TABLE users; --";
  const a = await api(
    site,
    'edit_account',
    {
      edit: 'true',
      first_name: sql,
      last_name: 'x',
      phone: '',
      email: SEED_LEARNER.email,
      account_display_name: 'x',
    },
    token,
  );
  expect(a.json.status).toBe('success');
  // Called without a body, the endpoint gives the account as stored, so the quote and semicolons
  // must come back unchanged. The check after it covers user 2, whose first name must still be the
  // seeded one.
  expect((await api(site, 'edit_account', undefined, token)).json.first_name).toBe(sql);
  expect(
    (db.prepare('SELECT first_name FROM users WHERE id = 2').get() as { first_name: string }).first_name,
  ).toBe('علی');
});

/**
 * Some values would pass a lenient reader: parseInt('102abc') is 102, the product id that BASE
 * uses as valid.
 */
const WRONG_TYPES: [string, Record<string, unknown>][] = [
  ['single_product', { product_id: { id: 102 } }],
  ['single_product', { product_id: [102] }],
  ['single_product', { product_id: true }],
  ['single_product', { product_id: 1.5 }],
  ['single_product', { product_id: '-3' }],
  ['single_product', { product_id: '102abc' }],
  ['login', { username: ['learner'], password: 'x' }],
  ['login', { username: 'learner', password: { $ne: '' } }],
  ['app_options', { type: 7 }],
  ['search', { keyword: 'x', include: 'users' }],
  ['add_to_cart', { product_id: '103', quantity: '-1' }],
  ['add_to_cart', { product_id: '103', quantity: 'many' }],
  ['add_comment_to_product', { product_id: '102', comment_content: '<p>x</p>', rating: '9' }],
  ['otp_login', { otp_phone: '0912', otp_back: '123456' }],
  ['process_checkout', { request_id: '../../etc', gateway: 'demo_bank' }],
];

test.each(WRONG_TYPES)('%s with a wrong type %j answers 4xx', async (endpoint, body) => {
  // The token goes along because, where an endpoint needs one, a 401 would also pass as 4xx and
  // hide a missing type check.
  expectJsonClientError(await api(site, endpoint, body, token));
});

const MISSING: [string, Record<string, unknown>][] = [
  ['app_options', {}],
  ['login', { username: 'learner' }],
  ['register', { password: 'secret-1' }],
  ['otp_request_for_login', {}],
  ['otp_login', { otp_phone: '09120000002' }],
  ['lost_password', {}],
  ['lost_password', { user_login: 'reader', reset_key: 'abc' }],
  ['single_product', {}],
  ['singlepost', {}],
  ['search', {}],
  ['product_comments', {}],
  ['add_comment_to_product', { product_id: '102' }],
  ['add-comment', { post_id: '201' }],
  ['add_report_on_comment', { post_id: '102' }],
  ['add_to_cart', {}],
  ['remove_from_cart', {}],
  ['coupon', {}],
  ['remove_coupon', {}],
  ['order-items', {}],
];

test.each(MISSING)('%s without a required field (%j) answers 400', async (endpoint, body) => {
  const a = await api(site, endpoint, body, token);
  expect(a.status).toBe(400);
  expectJsonClientError(a);
});

// Some of these ids exist, but elsewhere: BASE uses comment 1 with product 102, not post 201, and
// category 1 for products, not posts. They must answer 404 just like ids that do not exist at all.
test.each([
  ['single_product', { product_id: '999999' }],
  ['singlepost', { post_id: '999999' }],
  ['product_comments', { product_id: '999999' }],
  ['product_list', { category_id: '999' }],
  ['postlist', { category_id: '1' }],
  ['add_to_cart', { product_id: '999999' }],
  ['remove_from_cart', { product_id: '101' }],
  ['add_report_on_comment', { post_id: '201', comment_id: '1' }],
  ['add-comment', { post_id: '201', content: 'x', parent_comment_id: '1' }],
  ['order-items', { order_id: '999999' }],
])('%s with an unknown id %j answers 404', async (endpoint, body) => {
  const a = await api(site, endpoint, body, token);
  expect(a.status).toBe(404);
  expectJsonClientError(a);
});

test.each([
  'cart',
  'orders',
  'order-items',
  'notifications',
  'edit_account',
  'user_orders_info',
  'checkout',
  'process_checkout',
  'coupon',
  'add_to_cart',
])('%s with a missing or made-up token answers 401 with an error object', async (endpoint) => {
  for (const t of [undefined, 'made-up', '']) {
    // The ids and the coupon are the valid ones from BASE. process_checkout gets neither
    // request_id nor gateway, so its 401 shows that the token is checked before the fields.
    const a = await api(site, endpoint, { order_id: '1001', product_id: '103', coupon: 'OFF20' }, t);
    expect(a.status).toBe(401);
    expect(a.json.code).toMatch(/token/);
  }
});
