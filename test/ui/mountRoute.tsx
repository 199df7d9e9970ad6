// For screen tests: one route of the app inside the real navigation (the ref that pushRoute and
// replaceAll use), a fresh query cache and the dialog host; the `others` are probes that show their
// name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DialogHost } from '../../src/app/DialogHost';
import { navigationRef, type RootStackParamList, type RouteName } from '../../src/app/routes';
import { createQueryClient } from '../../src/components/data';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

export async function mountRoute<N extends RouteName>(
  name: N,
  screen: ComponentType<any>,
  params: RootStackParamList[N] | undefined,
  others: RouteName[],
): Promise<void> {
  const client = createQueryClient();
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={screen} initialParams={params as never} />
          {others
            .filter((other) => other !== name)
            .map((other) => (
              <Stack.Screen key={other} name={other} component={Probe} />
            ))}
        </Stack.Navigator>
        <DialogHost />
      </NavigationContainer>
    </QueryClientProvider>,
  );
}
