// Renders a screen inside the app's real navigation (the shared ref that pushRoute uses) and a fresh
// query cache; every other route shows where it was opened with, so tests can read taps' targets.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef, type RootStackParamList, type RouteName } from '../../src/app/routes';
import { createQueryClient } from '../../src/components/data';

const Stack = createNativeStackNavigator<ParamListBase>();

const ROUTES: RouteName[] = ['/home', '/product', '/post', '/productsList', '/postsList', '/search'];

function Probe({ route }: NativeStackScreenProps<ParamListBase>) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** `screen` is shown as `at` with `params`; the other routes are probes. */
export function WithRoutes<N extends RouteName>({
  at,
  params,
  screen,
}: {
  at: N;
  params?: RootStackParamList[N];
  screen: ComponentType<never>;
}) {
  const [client] = useState(createQueryClient);
  // Dropping the cache also stops its clean-up timers, which would keep the test process alive.
  useEffect(() => () => client.clear(), [client]);
  return (
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigationRef as never}>
        <Stack.Navigator initialRouteName={at} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === at ? screen : Probe) as ComponentType<object>}
              initialParams={name === at ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
}

/** Where the last tap led: "<route> <params as JSON>", or none while the screen under test is still on top. */
export function openedRoute(): string | undefined {
  const route = navigationRef.getCurrentRoute();
  if (!route) return undefined;
  return `${route.name} ${JSON.stringify(route.params ?? {})}`;
}
