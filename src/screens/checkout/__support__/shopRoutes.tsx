// For the shop's screen tests: one route inside the app's real navigation (the ref that pushRoute and
// replaceAll use), a fresh query cache and the dialog host; every other route is a probe showing its
// name and parameters. A local site answers per endpoint, over a fresh Node platform.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { LocalSite } from '../../../../test/core/support/localSite';
import { VantoroConfig } from '../../../api';
import { closeAllDialogs, DialogHost } from '../../../app/DialogHost';
import { navigationRef, type RootStackParamList, type RouteName } from '../../../app/routes';
import { createQueryClient } from '../../../components/data';
import { setPlatform } from '../../../platform';
import { createNodePlatform } from '../../../platform/create.node';
import { Auth } from '../../../services/auth';
import { RecordingUiPort, setUiPort } from '../../../services/uiPort';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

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

export async function renderShopRoute<N extends RouteName>(
  name: N,
  screen: ComponentType<any>,
  params?: RootStackParamList[N],
): Promise<void> {
  const client = createQueryClient();
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={screen} initialParams={params as never} />
          {ROUTES.filter((other) => other !== name).map((other) => (
            <Stack.Screen key={other} name={other} component={Probe} />
          ))}
        </Stack.Navigator>
        <DialogHost />
      </NavigationContainer>
    </QueryClientProvider>,
  );
}

/** The route on top: "<name> <params as JSON>". */
export function currentRoute(): string {
  const route = navigationRef.getCurrentRoute();
  return `${route?.name} ${JSON.stringify(route?.params ?? null)}`;
}
