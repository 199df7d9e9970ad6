// Renders an account screen inside the app's real navigation ref and dialog host; the other routes are
// probes that show their name, so a test reads where a tap led.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DialogHost } from '../../../app/DialogHost';
import { navigationRef, type RouteName } from '../../../app/routes';
import { createQueryClient } from '../../../components/data';

const Stack = createNativeStackNavigator<ParamListBase>();
const ROUTES: RouteName[] = ['/home', '/profile', '/orders', '/notifications', 'OfflineCoursesPage'];

function Probe({ route }: { route: { name: string } }) {
  return <Text testID="opened">{route.name}</Text>;
}

export function AccountRoutes({ at, screen }: { at: RouteName; screen: ComponentType<never> }) {
  return (
    <QueryClientProvider client={createQueryClient()}>
      <NavigationContainer ref={navigationRef as never}>
        <Stack.Navigator initialRouteName={at} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === at ? screen : Probe) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </QueryClientProvider>
  );
}

export const openedRoute = () => navigationRef.getCurrentRoute()?.name;
