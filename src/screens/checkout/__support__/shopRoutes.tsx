// For the shop's screen tests: one route of the app with the shop's other routes as probes, and a local
// site that answers per endpoint, over a fresh Node platform.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LocalSite } from '../../../../test/core/support/localSite';
import { mountRoute } from '../../../../test/ui/mountRoute';
import { VantoroConfig } from '../../../api';
import { closeAllDialogs } from '../../../app/DialogHost';
import { navigationRef, type RootStackParamList, type RouteName } from '../../../app/routes';
import { setPlatform } from '../../../platform';
import { createNodePlatform } from '../../../platform/create.node';
import { Auth } from '../../../services/auth';
import { RecordingUiPort, setUiPort } from '../../../services/uiPort';

const ROUTES: RouteName[] = ['/home', '/product', '/checkOut', '/orders', '/order'];

export interface ShopTest {
  site: LocalSite;
  snackbars: string[];
}

/** Registers the hooks: a site for the file, and for each test a platform, a signed-in learner, a recorder. */
export function shopTestSetup(name: string): ShopTest {
  const t = { snackbars: [] } as unknown as ShopTest;
  let dir: string;
  beforeAll(async () => {
    t.site = await LocalSite.start();
  });
  afterAll(() => t.site.close());
  beforeEach(() => {
    t.site.reset();
    dir = mkdtempSync(join(tmpdir(), `kelvara-${name}-`));
    setPlatform(createNodePlatform({ root: dir }));
    VantoroConfig.instance = new VantoroConfig(t.site.url, 2000);
    const port = new RecordingUiPort();
    setUiPort(port);
    t.snackbars = port.snackbars;
    Auth.instance = new Auth();
    Auth.instance.user.token = 'tok';
    Auth.instance.user.id = 7;
  });
  afterEach(async () => {
    await act(async () => closeAllDialogs());
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });
  return t;
}

export function renderShopRoute<N extends RouteName>(
  name: N,
  screen: ComponentType<any>,
  params?: RootStackParamList[N],
): Promise<void> {
  return mountRoute(name, screen, params, ROUTES);
}

/** The route on top: "<name> <params as JSON>". */
export function currentRoute(): string {
  const route = navigationRef.getCurrentRoute();
  return `${route?.name} ${JSON.stringify(route?.params ?? null)}`;
}
