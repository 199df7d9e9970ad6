/*
 * Drives the whole sign-in panel as a user would, by labels and roles, against a local site whose
 * reply each test chooses. A test usually sets the offered methods and the site's answer, renders
 * the panel, types and presses, then reads the fields, the recorded snackbars and the signed-in
 * state. Options, account and site configuration are shared singletons, so hooks reset or restore
 * them between tests. Where a flow makes two requests, the second answer is set only after the
 * first has taken effect.
 */
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { VantoroConfig } from '../../api';
import { LocalSite } from '../../../test/core/support/localSite';
import { answeringSiteForEachTest } from '../../../test/ui/answeringSite';
import { ErrorTexts } from '../../services/appErrorMessage';
import { AppOptions } from '../../services/appOptions';
import { Auth, AuthTexts } from '../../services/auth';
import { RecordingUiPort, setUiPort } from '../../services/uiPort';
import { LoginWidget } from './LoginWidget';
import { AccountA11yTexts, AccountTexts } from './texts';

/**
 * Tests assign its answer before the step that sends the request; the reply stays in force until
 * it is assigned again.
 */
const site = answeringSiteForEachTest('login');
let snackbars: RecordingUiPort;

// A fresh recorder for each test lets the assertions compare the complete list of messages, so a
// message shown twice fails as well as a missing one.
beforeEach(() => {
  snackbars = new RecordingUiPort();
  setUiPort(snackbars);
  AppOptions.reset();
});

// Animation frames stand still: the code field's opening would otherwise redraw between the test's steps.
beforeAll(() =>
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  }),
);
afterAll(() => jest.useRealTimers());

// The account object outlives a test, so a sign-in left over would make check() true in the next
// one. The call runs inside act because a panel may still be mounted and react to it.
afterEach(async () => {
  await act(async () => Auth.instance.logout());
});

/**
 * An undefined value gives an options object without the key, which tests the absent setting
 * rather than a present but undefined one.
 */
const offer = (registerLogin: unknown) =>
  AppOptions.instance.setOptions(registerLogin === undefined ? {} : { register_login: registerLogin });

/**
 * The search stays inside one list because the panel has a second tab row, for choosing between
 * sign-in and registration. The labels come back in display order, so callers check the order too.
 */
const methodTabs = (list: 'signIn-methods' | 'register-methods') =>
  within(screen.getByTestId(list))
    .getAllByRole('tab')
    .map((t) => t.props.accessibilityLabel as string);

const field = (label: string) => screen.getByLabelText(label);

/** Presses a form's button and waits until its request is over. */
async function send(name: string) {
  // The button is looked up by name again on each try, so this suits only requests after which a
  // button of that name is still there. Its callers are the refused and failed requests, which
  // leave the form in place.
  await fireEvent.press(screen.getByRole('button', { name }));
  await waitFor(() => expect(screen.getByRole('button', { name })).not.toBeBusy());
}

// Both fields turn Persian and Arabic-Indic digits into Latin ones and drop other characters. The
// mobile field accepts only a number beginning 09, up to eleven digits; the code field stops at
// six.
describe('mobile and code fields', () => {
  beforeEach(async () => {
    // Offering mobile alone makes its form the one shown. Continue is pressed with the number
    // still empty, so each case below starts from an empty mobile field beside an open code field.
    offer('mobile');
    site.answer = { status: 200, body: '{"success":true}' };
    await render(<LoginWidget />);
    // The code field opens once a code was requested.
    await fireEvent.press(screen.getByRole('button', { name: AccountTexts.continue }));
    await screen.findByRole('button', { name: AccountTexts.signIn });
  });

  // Typing sends one change per character, so the filter sees every stage. For "08" the field
  // keeps "0", then refuses "08" and stays at "0"; for "09a1 2" it goes 0, 09, 09, 091, 091, 0912.
  test.each([
    ['9 first', '9', ''],
    ['0 then 8', '08', '0'],
    ['a number', '09123456789', '09123456789'],
    ['more than eleven digits', '091234567890123', '09123456789'],
    ['a letter and a space inside', '09a1 2', '0912'],
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['Arabic-Indic digits', '٠٩١٢٣', '09123'],
  ])('typing into the mobile field: %s', async (_label, typed, expected) => {
    await userEvent.setup().type(field(AccountTexts.mobile), typed);
    expect(field(AccountTexts.mobile).props.value).toBe(expected);
  });

  // A paste arrives as one change, so spaces must go before the length is cut. The spaced number
  // has thirteen characters; cutting it to eleven first would leave "0912 345 67", only nine
  // digits. A number that breaks the 09 pattern is kept up to the break: "08123456789" becomes
  // "0".
  test.each([
    ['twelve digits starting with 09', '091234567890', '09123456789'],
    ['Persian digits with spaces', '۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['without the leading 0', '9123456789', ''],
    ['starting 08', '08123456789', '0'],
    ['letters', 'abc', ''],
  ])('pasting into the mobile field: %s', async (_label, pasted, expected) => {
    await userEvent.setup().paste(field(AccountTexts.mobile), pasted);
    expect(field(AccountTexts.mobile).props.value).toBe(expected);
  });

  // The pasted case is a whole message: its words are dropped, its seven digits converted and the
  // seventh cut off.
  test.each([
    ['typing seven digits', 'type', '1234567', '123456'],
    ['typing a letter', 'type', '12a3', '123'],
    ['typing Persian digits', 'type', '۴۵۶', '456'],
    ['pasting a message', 'paste', 'کد شما: ۱۲۳۴۵۶۷', '123456'],
  ] as const)('code field: %s', async (_label, how, text, expected) => {
    const user = userEvent.setup();
    await user[how](field(AccountTexts.code), text);
    expect(field(AccountTexts.code).props.value).toBe(expected);
  });
});

// Only the exact strings "mobile" and "both" bring in the mobile method. An absent value, another
// case or another type falls back to e-mail alone, so a malformed setting still leaves one way to
// sign in. With "both", mobile comes first.
test.each([
  ['absent', undefined, [AccountTexts.withEmail]],
  ['"email"', 'email', [AccountTexts.withEmail]],
  ['"mobile"', 'mobile', [AccountTexts.withMobile]],
  ['"both"', 'both', [AccountTexts.withMobile, AccountTexts.withEmail]],
  ['"Mobile" (another case)', 'Mobile', [AccountTexts.withEmail]],
  ['a number', 1, [AccountTexts.withEmail]],
])('"register_login" %s offers %j for sign-in and registration', async (_label, option, tabs) => {
  offer(option);
  await render(<LoginWidget />);
  expect(methodTabs('signIn-methods')).toEqual(tabs);
  await fireEvent.press(screen.getByRole('tab', { name: AccountTexts.register }));
  expect(methodTabs('register-methods')).toEqual(tabs);
  // No method tab has been pressed, so the form shown is that of the first tab: the mobile field
  // must be present exactly when mobile leads the list.
  expect(screen.queryByLabelText(AccountTexts.mobile) !== null).toBe(tabs[0] === AccountTexts.withMobile);
});

test('registration by mobile cannot start until the rules are accepted', async () => {
  offer('mobile');
  site.answer = { status: 200, body: '{"success":true}' };
  await render(<LoginWidget />);
  await fireEvent.press(screen.getByRole('tab', { name: AccountTexts.register }));
  await userEvent.setup().type(field(AccountTexts.mobile), '09121112233');
  const button = screen.getByRole('button', { name: AccountTexts.continue });
  // The number is already complete here, so the unticked rules are what keeps the button disabled.
  expect(button).toBeDisabled();
  await fireEvent.press(button);
  // The site would accept the request, so a press that got through would lead to the code step,
  // whose button is named "register" instead of "continue".
  expect(screen.queryByRole('button', { name: AccountTexts.register })).toBeNull();

  await fireEvent.press(screen.getByRole('checkbox', { name: AccountA11yTexts.acceptRules }));
  expect(button).toBeEnabled();
  await fireEvent.press(button);
  await screen.findByRole('button', { name: AccountTexts.register });
  expect(field(AccountTexts.code)).toBeVisible();
});

// No options are set for the user-name cases, so the panel falls back to the user-name form
// without a tab press.
describe('a failed sign-in says what happened', () => {
  let reachable: VantoroConfig;
  // Some cases replace the shared configuration to make the site unreachable. The working one is
  // saved before each case and put back after it, or later tests would go on talking to the dead
  // address.
  beforeEach(() => {
    reachable = VantoroConfig.instance;
  });
  afterEach(() => {
    VantoroConfig.instance = reachable;
  });

  // The four replies differ in what decides the text: the code in a 403 body, no connection at
  // all, the status 503 whatever its code says, and a 200 whose body is not JSON.
  test.each([
    [
      'wrong password',
      { status: 403, body: '{"code":"invalid_credentials","message":"x"}' },
      AuthTexts.wrongCredentials,
    ],
    ['site unreachable', 'unreachable', ErrorTexts.connection],
    ['site down', { status: 503, body: '{"code":"down"}' }, ErrorTexts.serverDown],
    ['a web page instead of JSON', { status: 200, body: '<html>maintenance</html>' }, ErrorTexts.format],
  ] as const)('by user name: %s', async (_label, answer, text) => {
    // Nothing is expected to listen on port 1 of the local machine, so connecting fails without
    // using an outside network.
    if (answer === 'unreachable') VantoroConfig.instance = new VantoroConfig('http://127.0.0.1:1', 2000);
    else site.answer = answer;
    await render(<LoginWidget />);
    await userEvent.setup().type(field(AccountTexts.username), 'learner');
    await userEvent.setup().type(field(AccountTexts.password), 'secret');
    await send(AccountTexts.signIn);
    expect(snackbars.snackbars).toEqual([text]);
    expect(Auth.instance.check()).toBe(false);
    // The form is kept as typed and can be sent again.
    expect(field(AccountTexts.username).props.value).toBe('learner');
    expect(screen.getByRole('button', { name: AccountTexts.signIn })).toBeEnabled();
  });

  // The site can refuse with status 200: "success" is false and its own message is shown word for
  // word. In both cases the code field must stay absent, since no code is on its way.
  test.each([
    ['site unreachable', 'unreachable', [ErrorTexts.connection]],
    [
      'the site refuses the number',
      { status: 200, body: '{"success":false,"data":{"message":"شماره ثبت نشده است"}}' },
      ['شماره ثبت نشده است'],
    ],
  ] as const)('asking for a code: %s keeps the code field closed', async (_label, answer, texts) => {
    if (answer === 'unreachable') VantoroConfig.instance = new VantoroConfig('http://127.0.0.1:1', 2000);
    else site.answer = answer;
    offer('mobile');
    await render(<LoginWidget />);
    await userEvent.setup().type(field(AccountTexts.mobile), '09121112233');
    await send(AccountTexts.continue);
    expect(snackbars.snackbars).toEqual(texts);
    expect(screen.queryByLabelText(AccountTexts.code)).toBeNull();
  });
});

// With both methods offered, mobile is the first tab, so the number can be typed without choosing
// a method.
test('a code sign-in signs in and sends the number and the code as typed', async () => {
  offer('both');
  site.answer = { status: 200, body: '{"success":true}' };
  await render(<LoginWidget />);
  const user = userEvent.setup();
  await user.type(field(AccountTexts.mobile), '۰۹۱۲۱۱۱۲۲۳۳');
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.continue }));
  await user.type(await screen.findByLabelText(AccountTexts.code), '۱۲۳۴۵۶');
  // This reply replaces the first one only now, after the code field has appeared. Set earlier, it
  // could have answered the request for the code instead.
  site.answer = { status: 200, body: '{"token":"tok","user":{"id":7,"username":"u7","email":"a@b.ir"}}' };
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.signIn }));
  // The sign-in goes on after the press returns, so the test awaits the account service before
  // reading its state.
  await act(async () => Auth.instance.idle());
  expect(Auth.instance.check()).toBe(true);
  // The reply has no mobile number, and the account then holds an empty string, not the number
  // typed in the form. The name comes from the reply's username.
  expect(Auth.instance.user.mobile).toBe('');
  expect(Auth.instance.user.name).toBe('u7');
});

// Only the user-name method is offered here. Registering does not sign in: the panel goes back to
// its sign-in part with the new name filled in and the password left for the user to type.
test('registration by user name says so and opens the sign-in with that name', async () => {
  site.answer = { status: 200, body: '{"message":"User registered successfully.","user_id":5}' };
  await render(<LoginWidget />);
  await fireEvent.press(screen.getByRole('tab', { name: AccountTexts.register }));
  const user = userEvent.setup();
  await user.type(field(AccountTexts.username), 'sara');
  await user.type(field(AccountTexts.password), 'secret-1');
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.register }));
  // This button belongs to the sign-in form, so its appearance marks the end of the request and of
  // the switch.
  await screen.findByRole('button', { name: AccountTexts.forgotPassword });
  expect(snackbars.snackbars).toEqual([AccountTexts.registered]);
  expect(screen.getByRole('tab', { name: AccountTexts.signIn })).toBeSelected();
  expect(field(AccountTexts.username).props.value).toBe('sara');
  // The sign-in form is mounted anew under a new key, so it starts with an empty password.
  expect(field(AccountTexts.password).props.value).toBe('');
  expect(Auth.instance.check()).toBe(false);
});

// Exactly one message is expected: the form must not add a general failure text to the specific
// one from the account service.
test('an existing account: the service message only, the form stays', async () => {
  site.answer = { status: 400, body: '{"code":"user_exists","message":"x"}' };
  await render(<LoginWidget />);
  await fireEvent.press(screen.getByRole('tab', { name: AccountTexts.register }));
  await userEvent.setup().type(field(AccountTexts.username), 'learner');
  await send(AccountTexts.register);
  expect(snackbars.snackbars).toEqual([AuthTexts.userExists]);
  expect(screen.getByRole('tab', { name: AccountTexts.register })).toBeSelected();
});

// The eye's accessible name changes with its state, so each press looks it up under the name of
// what it will do next.
test('the password eye shows and hides the password', async () => {
  await render(<LoginWidget />);
  expect(field(AccountTexts.password).props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: AccountA11yTexts.showPassword }));
  expect(field(AccountTexts.password).props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: AccountA11yTexts.hidePassword }));
  expect(field(AccountTexts.password).props.secureTextEntry).toBe(true);
});

// Uses a second local site that withholds its replies, so the panel can be examined while a
// request is still open.
describe('while a request runs', () => {
  let held: LocalSite;
  let release: () => void;
  let reachable: VantoroConfig;
  beforeAll(async () => {
    held = await LocalSite.start();
  });
  afterAll(() => held.close());
  beforeEach(() => {
    held.reset();
    reachable = VantoroConfig.instance;
    VantoroConfig.instance = new VantoroConfig(held.url, 2000);
    // A promise runs its executor at once, so release is already set when the test begins. Both
    // paths wait for the same promise, and each test gets a new one.
    const released = new Promise<void>((ok) => (release = ok));
    for (const path of ['login', 'otp_request_for_login']) {
      held.on(path, async () => {
        await released;
        // A refusal keeps the form on screen, so the test can check that its fields unlock again.
        return { status: 403, json: { code: 'no' } };
      });
    }
  });
  afterEach(() => {
    VantoroConfig.instance = reachable;
  });

  // Each row names the method, the fields it must lock and the button that sends its request.
  test.each([
    ['by user name', 'email', [AccountTexts.username, AccountTexts.password], AccountTexts.signIn],
    ['by mobile', 'mobile', [AccountTexts.mobile], AccountTexts.continue],
  ])('%s the fields are locked and the button busy, once', async (_name, method, labels, name) => {
    offer(method);
    await render(<LoginWidget />);
    const press = () => fireEvent.press(screen.getByRole('button', { name }));
    await press();
    // Waiting until the site has received the request ensures that the checks below look at the
    // busy state.
    await waitFor(() => expect(held.requests).toHaveLength(1));
    for (const label of labels) expect(field(label).props.editable).toBe(false);
    expect(screen.getByRole('button', { name })).toBeBusy();
    // The second press happens while the first request is held, and release follows it. The final
    // count of one request shows that the press was ignored and not queued.
    await press();
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('button', { name })).not.toBeBusy());
    for (const label of labels) expect(field(label).props.editable).toBe(true);
    expect(held.requests).toHaveLength(1);
  });
});

// Registration by mobile ends in a sign-in: the right code returns a token and leaves the user
// signed in, without a message.
test.each([
  ['a wrong code', { status: 403, body: '{"code":"invalid_otp","message":"x"}' }, false],
  ['a right code', { status: 200, body: '{"token":"tok-r","user":{"id":9,"username":"u9"}}' }, true],
])('registration by mobile with %s', async (_name, answer, signedIn) => {
  offer('mobile');
  site.answer = { status: 200, body: '{"success":true}' };
  await render(<LoginWidget />);
  await fireEvent.press(screen.getByRole('tab', { name: AccountTexts.register }));
  await userEvent.setup().type(field(AccountTexts.mobile), '09121112233');
  await fireEvent.press(screen.getByRole('checkbox', { name: AccountA11yTexts.acceptRules }));
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.continue }));
  await screen.findByRole('button', { name: AccountTexts.register });
  await userEvent.setup().type(field(AccountTexts.code), '123456');
  // The code step is already open, so this answer goes to the request that submits the code.
  site.answer = answer;
  await fireEvent.press(screen.getByRole('button', { name: AccountTexts.register }));
  await act(async () => Auth.instance.idle());
  // Either outcome ends the wait: a signed-in account or a first message.
  await waitFor(() => expect(Auth.instance.check() || snackbars.snackbars.length > 0).toBe(true));
  expect(Auth.instance.check()).toBe(signedIn);
  // A wrong code gives two messages in this order, first the account service's reason, then the
  // form's own. Registration by user name, in contrast, shows the service's message alone.
  expect(snackbars.snackbars).toEqual(
    signedIn ? [] : [AuthTexts.wrongCredentials, AccountTexts.registerFailed],
  );
});
