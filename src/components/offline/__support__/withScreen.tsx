// Renders a screen inside the app's real navigation (the shared ref that pushRoute uses), a fresh query
// cache and the dialog host; the lesson route is a probe that shows where a tap led.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DialogHost } from '../../../app/DialogHost';
import { navigationRef, type RouteName } from '../../../app/routes';
import { createQueryClient } from '../../data';

const Stack = createNativeStackNavigator<ParamListBase>();

function Probe({ route }: NativeStackScreenProps<ParamListBase>) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function WithScreen({ at, screen: Screen }: { at: RouteName; screen: ComponentType<never> }) {
  const client = createQueryClient();
  const routes: RouteName[] = [at, '/productChapter', '/home'];
  return (
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigationRef as never}>
        <Stack.Navigator initialRouteName={at} screenOptions={{ headerShown: false, animation: 'none' }}>
          {routes.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === at ? Screen : Probe) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </QueryClientProvider>
  );
}

/** Where the last tap led: "<route> <params as JSON>", or none. */
export function openedRoute(): string | undefined {
  return screen.queryByTestId('opened', { includeHiddenElements: true })?.props.children as
    string | undefined;
}
