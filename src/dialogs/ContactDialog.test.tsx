import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { VantoroConfig } from '../api';
import { Texts } from '../app/texts';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/create.node';
import { ContactDialog } from './ContactDialog';

let server: Server;
let answer: { status: number; body: string };
let dir: string;
let p: NodePlatform;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  VantoroConfig.instance = new VantoroConfig(
    `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    2000,
  );
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-contact-'));
  p = createNodePlatform({ root: dir });
  setPlatform(p);
});
afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 5 }));

test('the first text entry heads the dialog; the others are buttons that open the dialer or mail', async () => {
  answer = {
    status: 200,
    body: JSON.stringify([
      { type: 'text', title: 'پاسخگوی شما هستیم' },
      { type: 'phone', title: '02100000000' },
      { type: 'text', title: 'متن دوم' },
      { type: 'email', title: 'support@kelvara.test' },
      { type: 'address', title: 'تهران' },
      'not an entry',
    ]),
  };
  await render(<ContactDialog />);
  await screen.findByText('پاسخگوی شما هستیم');
  expect(screen.queryByText('متن دوم')).toBeNull();
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
  expect(buttons).toHaveLength(4); // close, phone, e-mail, address

  await fireEvent.press(screen.getByText('02100000000'));
  await fireEvent.press(screen.getByText('support@kelvara.test'));
  await fireEvent.press(screen.getByText('تهران'));
  expect(p.urls.opened).toEqual([
    'tel:02100000000',
    `mailto:support@kelvara.test?subject=${encodeURIComponent(Texts.mailSubject)}`,
  ]);
  expect(decodeURIComponent(p.urls.opened[1]!.split('subject=')[1]!)).toBe('نرم افزار');
});

test('a failing request leaves the spinner', async () => {
  answer = { status: 500, body: '{"code":"oops"}' };
  await render(<ContactDialog />);
  await new Promise((ok) => setTimeout(ok, 200));
  expect(screen.getByTestId('contact-loading')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(1);
});
