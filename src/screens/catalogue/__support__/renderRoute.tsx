// For screen tests: one route of the app inside a real navigation container and a fresh query cache;
// the other routes are probes that show their name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DialogHost } from '../../../app/DialogHost';
import { navigationRef, type RootStackParamList, type RouteName } from '../../../app/routes';
import { createQueryClient } from '../../../components/data';
import { RecordingUiPort, setUiPort } from '../../../services/uiPort';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const PROBED: RouteName[] = [
  '/home',
  '/product',
  '/post',
  '/productComments',
  '/productChapter',
  '/notifications',
];

export async function renderRoute<N extends RouteName>(
  name: N,
  screen: ComponentType<any>,
  params: RootStackParamList[N],
): Promise<{ snackbars: string[] }> {
  const port = new RecordingUiPort();
  setUiPort(port);
  const client = createQueryClient();
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={screen} initialParams={params as never} />
          {PROBED.filter((other) => other !== name).map((other) => (
            <Stack.Screen key={other} name={other} component={Probe} />
          ))}
        </Stack.Navigator>
        <DialogHost />
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return { snackbars: port.snackbars };
}
