/*
 * Runs the account service against a local site that is started once and reset before every test,
 * with a new client each time. A typical test sets the site's answer, calls Auth, and then
 * compares the request body, the user in memory, the token in VantoroConfig, the snackbars and the
 * stores. Store writes go on in the background after a sign-in, so tests wait for idle() before
 * they read what was saved. A shared counter records how often AuthController told its listeners.
 */
import { createClient, type Client } from '../../test/core/support/clientSetup';
import { LocalSite } from '../../test/core/support/localSite';
import { VantoroConfig } from '../api';
import { BasketItem } from '../models/basketItem';
import { AppOptions } from './appOptions';
import { Auth, AuthController, AuthTexts, AuthType, TOKEN_KEY, USER_KEY } from './auth';
import { ErrorTexts } from './appErrorMessage';
import { Basket } from './basket';

let site: LocalSite;
let client: Client;
let notified: number;
/**
 * Kept as one named function because removeListener needs the same reference that addListener got.
 */
const countNotifications = () => notified++;

beforeAll(async () => {
  site = await LocalSite.start();
  // Added once for the whole run, so the counts rely on AuthController.instance staying the same
  // object from test to test.
  AuthController.instance.addListener(countNotifications);
});
afterAll(async () => {
  AuthController.instance.removeListener(countNotifications);
  await site.close();
});
beforeEach(() => {
  site.reset();
  client = createClient(site.url);
  // Zeroed last, so that nothing the set-up may trigger is counted in the test.
  notified = 0;
});
afterEach(() => client.dispose());

/**
 * Looked up on every call, because a restart puts a new service in place and a stored reference
 * would still point at the old one.
 */
const auth = () => Auth.instance;
const storedRecord = async () => {
  // Undefined means that no record is stored; JSON.parse would throw on it.
  const text = await client.platform.kv.read(USER_KEY);
  return text === undefined ? undefined : JSON.parse(text as string);
};
/**
 * An absent entry reads as null here, while the key-value store gives undefined, hence the
 * different matchers below.
 */
const storedToken = () => client.platform.secure.read(TOKEN_KEY);

describe('login', () => {
  test('sends the user name and password, signs in and stores the user with its token kept apart', async () => {
    // The types are mixed on purpose: the id arrives as text and must become the number 12, and
    // the mobile arrives as a number and must become text. The answer has no name, so the entered
    // one is expected.
    site.json('login', { token: 'tok-1', user: { id: '12', email: 'a@b.ir', mobile: 9123456789 } });
    await auth().login('ali', 'secret');
    expect(site.last('login')?.body).toEqual({ username: 'ali', password: 'secret' });
    const user = auth().user;
    expect(user).toMatchObject({
      token: 'tok-1',
      name: 'ali',
      id: 12,
      email: 'a@b.ir',
      mobile: '9123456789',
    });
    expect(auth().check()).toBe(true);
    expect(VantoroConfig.instance.token).toBe('tok-1');
    expect(notified).toBe(1);
    expect(client.ui.snackbars).toEqual([]);

    // login() does not wait for its save, so reading the stores without this could come too early.
    await auth().idle();
    const stored = await storedRecord();
    // The exact key list proves that no "token" field slipped into the record, and it fixes the
    // order of the fields.
    expect(Object.keys(stored)).toEqual(['id', 'name', 'mobile', 'email', 'basket']);
    expect(stored).toEqual({ id: 12, name: 'ali', mobile: '9123456789', email: 'a@b.ir', basket: [] });
    // Searches the whole text, so a token tucked away in a nested value would be found as well.
    expect(JSON.stringify(await client.platform.kv.read(USER_KEY))).not.toContain('tok-1');
    expect(await storedToken()).toBe('tok-1');

    // The next call carries the token.
    site.json('cart', {});
    // The basket call serves only as some later request whose headers can be looked at.
    await Basket.instance.syncBasket();
    expect(site.last('cart')?.headers.authorization).toBe('Bearer tok-1');
  });

  test.each([
    [
      'a token without "user": id unchanged, the entered name',
      { token: 't' },
      { token: 't', name: 'ali', id: 5, email: 'old@x' },
    ],
    [
      'an unreadable id gives none',
      { token: 't', user: { id: 'x12' } },
      { token: 't', id: undefined, email: 'old@x' },
    ],
    [
      'a null e-mail keeps the old one',
      { token: 't', user: { id: 3, email: null } },
      { id: 3, email: 'old@x' },
    ],
  ])('%s', async (_name, answer, expected) => {
    // Known old values let the test tell "kept" from "overwritten": without a user object id 5
    // survives, while the unreadable id "x12" replaces it with undefined.
    auth().user.id = 5;
    auth().user.email = 'old@x';
    site.json('login', answer);
    await auth().login('ali', 'pw');
    expect(auth().user).toMatchObject(expected);
    expect(notified).toBe(1);
  });

  test.each([
    ['no token', { user: { id: 1 } }, [AuthTexts.wrongCredentials]],
    ['an error answer', { code: 'invalid_username', message: 'x' }, [AuthTexts.wrongCredentials]],
    ['a token that is not text (ignored, nothing shown)', { token: 42 }, []],
  ])('%s leaves the user signed out', async (_name, answer, snackbars) => {
    // A 403 whose body is a JSON object still counts as the site's own answer, so login reads its
    // content. The missing token gives the wrong-credentials text; a token of the wrong type ends
    // in login's silent catch.
    site.on('login', { status: 403, json: answer });
    await auth().login('ali', 'pw');
    expect(auth().check()).toBe(false);
    expect(notified).toBe(0);
    expect(client.ui.snackbars).toEqual(snackbars);
    await auth().idle();
    // No record shows that the failed sign-in never reached saveUser.
    expect(await storedRecord()).toBeUndefined();
  });

  test('no answer at all says the connection failed, not that the password is wrong', async () => {
    // Points the client at a local port where no server is expected, so the connection itself
    // fails and there is no status or body to read.
    VantoroConfig.instance = new VantoroConfig('http://127.0.0.1:1', 2000);
    await auth().login('ali', 'pw');
    expect(client.ui.snackbars).toEqual([ErrorTexts.connection]);
    expect(auth().check()).toBe(false);
  });

  // The last two rows share status 403 and differ only in the body: HTML is reported as a blocked
  // page, JSON is read as the site's refusal. That split is made in toldNoAnswer.
  test.each([
    ['the site down', { status: 503, raw: '<h1>down</h1>', type: 'text/html' }, ErrorTexts.serverDown],
    ['too many requests', { status: 429, json: {} }, ErrorTexts.tooManyRequests],
    ['a page that is not JSON', { raw: '<html>maintenance</html>', type: 'text/html' }, ErrorTexts.format],
    ['a firewall page', { status: 403, raw: '<h1>blocked</h1>', type: 'text/html' }, ErrorTexts.forbidden],
    ['a refusal without a token', { status: 403, json: { code: 'x' } }, AuthTexts.wrongCredentials],
  ])('%s is told as such, by password, by code and at registration', async (_name, reply, text) => {
    for (const path of ['login', 'otp_login', 'register']) site.on(path, reply);
    await auth().login('ali', 'pw');
    expect(await auth().loginWithMobile('09120000000', '1234')).toBe(false);
    expect(auth().check()).toBe(false);
    // Only the first two messages, from login and loginWithMobile, are compared. register may add
    // a third, but in the last row it adds none, because it shows a text of its own only for the
    // code "user_exists".
    expect(client.ui.snackbars.slice(0, 2)).toEqual([text, text]);
    expect(await auth().register('ali', 'pw')).toBe(false);
  });
});

describe('a token that cannot go in a header', () => {
  // The three tokens break the rule in isHeaderToken, which allows the characters 0x21 to 0x7e: a
  // line break is 0x0a, a space is 0x20, and the Persian letters lie far above the range.
  test.each([
    ['a line break', 'tok\nX-Other: 1'],
    ['a non-ASCII letter', 'توکن'],
    ['a space', 'tok en'],
  ])('with %s is refused at sign-in, by password and by code', async (_name, token) => {
    site.json('login', { token, user: { id: 4 } });
    await auth().login('ali', 'pw');
    expect(auth().check()).toBe(false);
    // The token is checked before it is assigned, so a refused one must not show up in the API
    // configuration either.
    expect(VantoroConfig.instance.token).toBeUndefined();
    site.json('otp_login', { token, user: { id: 4 } });
    expect(await auth().loginWithMobile('09120000000', '1234')).toBe(false);
    expect(auth().check()).toBe(false);
    expect(VantoroConfig.instance.token).toBeUndefined();
  });
});

describe('codes by SMS', () => {
  // Success is compared strictly with true, so the text "true" gives false. It is not the boolean
  // false either, so no message is looked for.
  test.each([
    ['success true', { success: true }, true, []],
    [
      "success false with the site's message",
      { success: false, data: { message: 'شماره نامعتبر است' } },
      false,
      ['شماره نامعتبر است'],
    ],
    ['success false without data', { success: false }, false, []],
    ['success as the text "true"', { success: 'true' }, false, []],
    ['an empty answer', {}, false, []],
  ])('%s', async (_name, answer, result, snackbars) => {
    site.json('otp_request_for_login', answer).json('otp_request_for_register', answer);
    expect(await auth().checkMobile('09121234567')).toBe(result);
    expect(await auth().registerCheckMobile('09121234567')).toBe(result);
    expect(site.last('otp_request_for_login')?.body).toEqual({ otp_phone: '09121234567' });
    expect(site.last('otp_request_for_register')?.body).toEqual({ otp_phone: '09121234567' });
    // The same answer goes to both requests, so each expected message appears twice.
    expect(client.ui.snackbars).toEqual([...snackbars, ...snackbars]);
  });
});

describe('sign-in and registration by mobile number', () => {
  // The fields are read in the order id, username, email, mobile, and the first bad one stops the
  // reading. With username 99 the id has already become 7, while the name and e-mail keep their
  // old values and the mobile stays the entered number. The sign-in succeeds all the same.
  test.each([
    [
      'a full answer',
      { token: 'm1', user: { id: 7, username: 'sara', email: 's@x.ir', mobile: '09120000000' } },
      { token: 'm1', id: 7, name: 'sara', email: 's@x.ir', mobile: '09120000000' },
    ],
    [
      'no "mobile" in the user: empty text',
      { token: 'm1', user: { id: '7', username: 'sara', email: null } },
      { id: 7, name: 'sara', email: undefined, mobile: '' },
    ],
    [
      'a user name of the wrong type ends the read there',
      { token: 'm1', user: { id: 7, username: 99, email: 's@x.ir', mobile: '0935' } },
      { id: 7, name: 'old', email: 'old@x', mobile: '09121234567' },
    ],
    [
      'no user object: the entered number only',
      { token: 'm1' },
      { token: 'm1', id: 1, name: 'old', mobile: '09121234567' },
    ],
  ])('login: %s', async (_name, answer, expected) => {
    // Old values that differ from the answers, to show which fields were left alone.
    Object.assign(auth().user, { id: 1, name: 'old', email: 'old@x' });
    site.json('otp_login', answer);
    expect(await auth().loginWithMobile('09121234567', '123456')).toBe(true);
    expect(site.last('otp_login')?.body).toEqual({ otp_phone: '09121234567', otp_back: '123456' });
    expect(auth().user).toMatchObject(expected);
    expect(VantoroConfig.instance.token).toBe('m1');
    expect(notified).toBe(1);
    await auth().idle();
    expect(await storedToken()).toBe('m1');
  });

  test('registration keeps the entered number', async () => {
    // The site answers with a different mobile, "0999"; registration passes readMobile as false,
    // so that value must be ignored.
    site.json('otp_register', {
      token: 'r1',
      user: { id: 8, username: 'reza', email: 'r@x.ir', mobile: '0999' },
    });
    expect(await auth().registerWithMobile('09121234567', '654321')).toBe(true);
    expect(site.last('otp_register')?.body).toEqual({ otp_phone: '09121234567', otp_back: '654321' });
    expect(auth().user).toMatchObject({
      token: 'r1',
      id: 8,
      name: 'reza',
      email: 'r@x.ir',
      mobile: '09121234567',
    });
  });

  // Only a missing token is told as wrong credentials; one of the wrong type fails without a
  // message.
  test.each([
    ['no token', { success: false }, [AuthTexts.wrongCredentials]],
    ['a token of the wrong type', { token: ['x'] }, []],
  ])('%s: false, still signed out', async (_name, answer, snackbars) => {
    site.json('otp_login', answer);
    expect(await auth().loginWithMobile('0912', '1')).toBe(false);
    expect(auth().check()).toBe(false);
    expect(client.ui.snackbars).toEqual(snackbars);
    expect(notified).toBe(0);
  });
});

describe('register', () => {
  // Any "code" key means refusal, and only "user_exists" has a text to show. Success needs the
  // site's whole sentence, so leaving out the full stop gives false.
  test.each([
    ['an existing account', { code: 'user_exists', message: 'x' }, false, [AuthTexts.userExists]],
    ['another refusal code', { code: 'weak_password' }, false, []],
    ['the success message', { message: 'User registered successfully.' }, true, []],
    ['the message without its full stop', { message: 'User registered successfully' }, false, []],
    ['an empty answer', {}, false, []],
  ])('%s', async (_name, answer, result, snackbars) => {
    site.json('register', answer);
    expect(await auth().register('new', 'pw')).toBe(result);
    expect(site.last('register')?.body).toEqual({ username: 'new', password: 'pw' });
    expect(client.ui.snackbars).toEqual(snackbars);
    // Registration by user name does not sign in.
    expect(auth().check()).toBe(false);
  });
});

describe('password reset', () => {
  // A refusal shows a snackbar only if the site sent text at "data", "message"; an empty "data"
  // object leaves the screen quiet.
  test.each([
    ['sent', { success: true }, true, []],
    [
      'refused with a message',
      { success: false, data: { message: 'کاربر یافت نشد' } },
      false,
      ['کاربر یافت نشد'],
    ],
    ['refused without a message', { success: false, data: {} }, false, []],
  ])('lostPassword: %s', async (_name, answer, result, snackbars) => {
    site.json('lost_password', answer);
    expect(await auth().lostPassword('ali@x.ir')).toBe(result);
    expect(site.last('lost_password')?.body).toEqual({ user_login: 'ali@x.ir' });
    expect(client.ui.snackbars).toEqual(snackbars);
  });

  test('resetPassword sends the four values in order and shows nothing', async () => {
    // The reset uses the same endpoint as the request for a key, told apart by its extra fields.
    // The message in this answer must stay unshown, since resetPassword leaves the telling to its
    // caller.
    site.json('lost_password', { success: false, data: { message: 'کلید نامعتبر' } });
    expect(await auth().resetPassword('ali', 'KEY', 'n1', 'n2')).toBe(false);
    const body = site.last('lost_password')?.body as object;
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(['user_login', 'reset_key', 'pass', 'pass_repeat']);
    expect(body).toEqual({ user_login: 'ali', reset_key: 'KEY', pass: 'n1', pass_repeat: 'n2' });
    site.json('lost_password', { success: true });
    expect(await auth().resetPassword('ali', 'KEY', 'n1', 'n1')).toBe(true);
    expect(client.ui.snackbars).toEqual([]);
  });
});

describe('sign-out', () => {
  async function signIn() {
    site.json('login', { token: 'tok', user: { id: 4 } });
    await auth().login('ali', 'pw');
    auth().user.basket = [new BasketItem(1, 1, 'دوره', '', '1000')];
    auth().user.total = 1000;
    // Lets the save from the sign-in finish and then clears the counter, so a test sees only what
    // the sign-out causes.
    await auth().idle();
    notified = 0;
  }

  test('empties the user and its basket, clears the token and the stores, and tells listeners', async () => {
    await signIn();
    // Deliberately not awaited: the user, the token and the listeners must be dealt with before
    // logout() returns, and only the stores are left for the promise.
    const done = auth().logout();
    // At once:
    expect(auth().check()).toBe(false);
    expect(auth().user.basket).toEqual([]);
    expect(auth().user.total).toBe(0);
    expect(VantoroConfig.instance.token).toBeUndefined();
    expect(notified).toBe(1);
    await done;
    expect(await storedRecord()).toBeUndefined();
    expect(await storedToken()).toBeNull();

    site.json('cart', {});
    await Basket.instance.syncBasket();
    // The header must be gone altogether, not sent with an empty token.
    expect(site.last('cart')?.headers).not.toHaveProperty('authorization');
  });

  test('removes the token first, so a failing removal of the record still signs the next start out', async () => {
    await signIn();
    const kv = client.platform.kv;
    // Only the removal of the record fails. The secure store is handled before it, and the queue
    // swallows the error, so logout() still resolves.
    const failing = jest.spyOn(kv, 'remove').mockRejectedValue(new Error('disk'));
    await auth().logout();
    failing.mockRestore();
    expect(await storedToken()).toBeNull();
    client.restart();
    // The record is still there and is loaded, but no token is found for it, so the user counts as
    // signed out.
    await auth().loadUser();
    expect(auth().check()).toBe(false);
  });

  test('any 401 answer signs out', async () => {
    await signIn();
    site.on('cart', { status: 401, json: { code: 'jwt_auth_invalid_token' } });
    await Basket.instance.syncBasket();
    expect(auth().check()).toBe(false);
    expect(notified).toBe(1);
    // The sign-out after a 401 is started without being awaited, so its removals may still be
    // running here.
    await auth().idle();
    expect(await storedRecord()).toBeUndefined();
    expect(await storedToken()).toBeNull();
  });

  test('a sign-in right after a sign-out is what stays stored', async () => {
    await signIn();
    // Left running on purpose. Its removals are queued before the new sign-in's save and store
    // operations run one at a time, so the save has the last word.
    void auth().logout();
    site.json('login', { token: 'tok-2', user: { id: 9 } });
    await auth().login('sara', 'pw');
    await auth().idle();
    expect((await storedRecord()).id).toBe(9);
    expect(await storedToken()).toBe('tok-2');
  });
});

describe('restart', () => {
  test('restores id, name, token, mobile, e-mail and the basket saved at sign-in; totals start empty', async () => {
    site.json('login', { token: 'tok-r', user: { id: '31', email: 'e@x.ir', mobile: '0912' } });
    await auth().login('ali', 'pw');
    const user = auth().user;
    user.basket = [
      new BasketItem(10, 2, 'دوره پایتون', 'https://x/i.png', '120000'),
      new BasketItem(11, 1, 'جاوا', '', '0'),
    ];
    // Set to non-zero values so that the zeros and the empty discount after the restart prove they
    // are not restored.
    user.total = 240000;
    user.discount.set('off', 5);
    // The basket was filled after login, so it needs a save of its own to be sure of reaching the
    // store.
    await auth().saveUser();

    client.restart();
    // Nothing is restored until loadUser() runs.
    expect(auth().check()).toBe(false);
    await auth().loadUser();
    const restored = auth().user;
    expect(restored).toMatchObject({
      id: 31,
      name: 'ali',
      token: 'tok-r',
      mobile: '0912',
      email: 'e@x.ir',
      total: 0,
      subtotal: 0,
    });
    expect(restored.discount.size).toBe(0);
    expect(restored.basket.map((l) => l.toJson())).toEqual([
      { id: 10, quantity: 2, title: 'دوره پایتون', product_image_url: 'https://x/i.png', price: '120000' },
      { id: 11, quantity: 1, title: 'جاوا', product_image_url: '', price: '0' },
    ]);
    expect(auth().check()).toBe(true);
    expect(VantoroConfig.instance.token).toBe('tok-r');

    // The first call after the start carries the restored token.
    site.json('cart', {});
    await Basket.instance.syncBasket();
    expect(site.last('cart')?.headers.authorization).toBe('Bearer tok-r');
  });

  test('an older record that holds the token in the clear has it moved to the secure store', async () => {
    const old = {
      id: 5,
      name: 'ali',
      token: 'old-tok',
      mobile: null,
      email: null,
      basket: [{ id: 3, quantity: 1, title: 't', product_image_url: null, price: '10' }],
    };
    // Written straight to the store, because saveUser() leaves the token out and could not produce
    // such a record.
    await client.platform.kv.write(USER_KEY, JSON.stringify(old));
    await auth().loadUser();
    expect(auth().user).toMatchObject({ id: 5, token: 'old-tok' });
    expect(auth().user.basket[0].image).toBe('');
    expect(VantoroConfig.instance.token).toBe('old-tok');
    await auth().idle();
    expect(await storedToken()).toBe('old-tok');
    const stored = await storedRecord();
    expect(stored).not.toHaveProperty('token');
    expect(stored.basket).toHaveLength(1);

    // A second start has only the secure store to take the token from, which shows that the move
    // was complete.
    client.restart();
    await auth().loadUser();
    expect(auth().user.token).toBe('old-tok');
  });

  test.each([
    ['text that is not JSON', '{"id": 5, "name": '],
    ['a JSON array', '[1,2]'],
    ['a name of the wrong type', JSON.stringify({ id: 5, name: 5, token: 't' })],
    [
      'a basket line with a numeric price',
      JSON.stringify({ id: 5, name: 'a', basket: [{ id: 1, quantity: 1, title: 't', price: 10 }] }),
    ],
  ])('a stored record that is %s starts signed out and is dropped', async (_name, text) => {
    // A leftover token has to go along with the bad record, or it could be paired with a record
    // written later.
    await client.platform.secure.write(TOKEN_KEY, 'stale');
    await client.platform.kv.write(USER_KEY, text);
    await expect(auth().loadUser()).resolves.toBeUndefined();
    expect(auth().check()).toBe(false);
    expect(VantoroConfig.instance.token).toBeUndefined();
    expect(await client.platform.kv.read(USER_KEY)).toBeUndefined();
    expect(await storedToken()).toBeNull();
  });

  test('nothing stored: signed out', async () => {
    await auth().loadUser();
    expect(auth().check()).toBe(false);
  });
});

describe('sign-in methods and name', () => {
  // The options are process-wide, so a "register_login" set here would otherwise carry over into
  // later tests.
  afterEach(() => AppOptions.reset());

  // The comparison is exact: "Mobile" with a capital, an empty text, a number and a missing option
  // all fall back to e-mail. Only "both" counts as two methods.
  test.each([
    ['email', AuthType.email, 1],
    ['mobile', AuthType.mobile, 1],
    ['both', AuthType.both, 2],
    ['Mobile', AuthType.email, 1],
    ['', AuthType.email, 1],
    [undefined, AuthType.email, 1],
    [1, AuthType.email, 1],
  ])('"register_login" %j offers %s', (option, type, count) => {
    AppOptions.reset().setOptions(option === undefined ? {} : { register_login: option });
    expect(auth().checkAuthType()).toBe(type);
    expect(auth().authTypesCount()).toBe(count);
    expect(auth().authTypeIsEnabled(AuthType.mobile)).toBe(
      type === AuthType.mobile || type === AuthType.both,
    );
    expect(auth().authTypeIsEnabled(AuthType.email)).toBe(type === AuthType.email || type === AuthType.both);
  });

  test('changeUsername ignores an empty name and does not write the record', async () => {
    auth().changeUsername('');
    expect(notified).toBe(0);
    auth().changeUsername('نام جدید');
    expect(auth().user.name).toBe('نام جدید');
    expect(notified).toBe(1);
    // With the queue empty, a missing record proves that the new name was not saved, not merely
    // that a write was late.
    await auth().idle();
    expect(await storedRecord()).toBeUndefined();
  });
});
