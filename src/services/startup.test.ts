/*
 * Checks what the learner sees for a status code, first by calling the callback directly, then
 * through a whole start-up against the demo site over HTTPS. A start writes a packaged
 * configuration with the site's port, installs a platform over the test's folder, replaces the
 * settings and services held in memory, and runs the start-up. Two starts in one test share that
 * folder, which is how a signed-in learner can be restored. The demo site serves the whole group,
 * so a test has to undo the switches it sets.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoSite, type DemoSite } from '../../demo-site/src/server';
import { SEED_LEARNER } from '../../demo-site/src/seed';
import { Api, ApiRequest, Endpoints, VantoroConfig } from '../api';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/create.node';
import { AppOptions } from './appOptions';
import { Auth } from './auth';
import { packagedConfig, resetPackagedConfig } from './packagedConfig';
import { StatusTexts, startUp, statusCallback } from './startup';
import { RecordingUiPort, setUiPort } from './uiPort';

let ui: RecordingUiPort;
beforeEach(() => {
  ui = new RecordingUiPort();
  setUiPort(ui);
});

// An empty list means that the callback shows no snackbar, as for 403, 422 and 500.
test.each([
  [404, [StatusTexts.notFound]],
  [408, [StatusTexts.timeout]],
  [403, []],
  [422, []],
  [500, []],
])('status %p shows %p', (status, shown) => {
  statusCallback(status);
  expect(ui.snackbars).toEqual(shown);
});

describe('start-up against the demo site', () => {
  let site: DemoSite;
  let root: string;

  beforeAll(async () => {
    site = await startDemoSite({ port: 0, quiet: true });
  });
  afterAll(() => site.close());
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvara-start-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));

  /** A fresh process: new services over the same device folder. */
  async function start(): Promise<NodePlatform> {
    const info = join(root, 'info.json');
    writeFileSync(
      info,
      JSON.stringify({
        url: `127.0.0.1:${site.port}`,
        name: 'آکادمی',
        features: { offline_course_videos: true },
      }),
    );
    const p = createNodePlatform({ root, caCertPem: site.caCertPem, infoJsonPath: info });
    setPlatform(p);
    // The settings, options and user of an earlier start would otherwise still be in memory, and a
    // second start could pass without restoring anything from the folder.
    resetPackagedConfig();
    AppOptions.reset();
    Auth.instance = new Auth();
    await startUp();
    return p;
  }

  // Sends a plain request instead of using the app's client, so it must be given the site's
  // certificate itself. A status other than 200 rejects, which keeps a test from going on with a
  // switch that was not set.
  function switches(patch: object): Promise<void> {
    return new Promise((ok, fail) => {
      const req = https.request(
        `${site.origin}/__demo/switches`,
        { method: 'POST', ca: site.caCertPem },
        (res) => {
          // The body has to be consumed, or 'end' would not fire and the promise would stay
          // pending.
          res.resume();
          res.on('end', () => (res.statusCode === 200 ? ok() : fail(new Error(String(res.statusCode)))));
        },
      );
      req.on('error', fail);
      req.end(JSON.stringify(patch));
    });
  }

  test('configures the client from the packaged file, keeps the screen on and restores the user with its token', async () => {
    const first = await start();
    expect(packagedConfig()).toEqual({
      siteUrl: `127.0.0.1:${site.port}`,
      appName: 'آکادمی',
      offlineCourseVideosEnabled: true,
    });
    expect(VantoroConfig.instance.baseUrl).toBe(`https://127.0.0.1:${site.port}`);
    expect(VantoroConfig.instance.timeout).toBe(10_000);
    expect(first.wakeLock.active).toBe(true);
    await Auth.instance.login(SEED_LEARNER.username, SEED_LEARNER.password);
    expect(Auth.instance.check()).toBe(true);
    await Auth.instance.idle();

    await start();
    expect(Auth.instance.check()).toBe(true);
    expect(VantoroConfig.instance.token).toBe(Auth.instance.user.token);
    // The first call after the start is already signed: the cart answers only a signed-in learner.
    const cart = await new Api(new ApiRequest(Endpoints.cart), {}).connect();
    expect(cart.response?.status).toBe(200);

    // A 401 from the site signs the learner out.
    await switches({ status: { endpoint: 'cart', code: 401 } });
    try {
      await new Api(new ApiRequest(Endpoints.cart), {}).connect();
    } finally {
      // Without this the forced 401 would stay on the shared site and meet later calls to the
      // cart.
      await switches({ clear_statuses: true });
    }
    expect(Auth.instance.check()).toBe(false);
  });

  test('a 404 from the site shows its snackbar', async () => {
    await start();
    await new Api(new ApiRequest('/wp-json/kelvara-app/v1/no_such_endpoint'), {}).connect();
    expect(ui.snackbars).toEqual([StatusTexts.notFound]);
  });
});
