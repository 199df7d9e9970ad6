// On a phone the opener hands addresses to the system; the system's linking module cannot load here,
// so it is stood in by a recorder of what reached it.
import { nativeUrlOpener } from './urls.native';
import { webUrlOpener } from './urls.web';

const reached: string[] = [];
jest.mock('expo-linking', () => ({
  openURL: async (url: string) => void reached.push(url),
  canOpenURL: async () => true,
}));

beforeEach(() => {
  reached.length = 0;
});

describe.each([
  ['phone', nativeUrlOpener],
  ['web', webUrlOpener],
])('%s opener', (_, opener) => {
  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'market://details?id=app.evil',
    'sms:+989120000000?body=hi',
    'whatsapp://send?text=hi',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'not an address',
    '',
  ])('refuses %p', async (url) => {
    expect(await opener.canOpen(url)).toBe(false);
    expect(await opener.open(url)).toBe(false);
    expect(reached).toEqual([]);
  });
});

it.each([
  'https://kelvara.test/a?b=1',
  'http://kelvara.test/',
  'tel:02100000000',
  'mailto:a@b.test',
  'HTTPS://X.TEST/',
])('the phone opens %p', async (url) => {
  expect(await nativeUrlOpener.canOpen(url)).toBe(true);
  expect(await nativeUrlOpener.open(url)).toBe(true);
  expect(reached).toEqual([url]);
});
