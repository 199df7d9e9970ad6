/*
 * Builds the root of the app: the options and the system's colour scheme are turned into one
 * theme, which feeds the theme context, the status bar and the navigation container. The navigator
 * gets one screen for each entry of `screens`, each wrapped in `ScreenFrame`. The snackbar layer
 * comes after the navigation container, so its messages are drawn over screens and dialogs alike.
 */
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../components/data';
import { ActiveDownloadsOverlay } from '../components/offline/ActiveDownloadsOverlay';
import { useNotifier } from '../components/useNotifier';
import { AppOptions } from '../services/appOptions';
import { appName } from '../services/packagedConfig';
import { navigationTheme, ThemeContext, uiTheme, useAppFonts, waitForFonts } from '../theme';
import { DialogHost } from './DialogHost';
import { GestureRoot } from './GestureRoot';
import { createLinking, navigationRef, type RootStackParamList, type RouteName } from './routes';
import { prefetchScreensSoon, screens } from './screens';
import { ScreenFrame, setActiveDownloadsOverlay } from './ScreenFrame';
import { SnackbarHost } from './SnackbarHost';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and would remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const linking = createLinking();

// `ScreenFrame` calls this function while rendering, so it is set at import, before any screen is
// drawn.
setActiveDownloadsOverlay(() => <ActiveDownloadsOverlay />);

/** The root: Persian, right to left, in the site's colours, with the snackbar and dialog layers. */
export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  const options = AppOptions.instance;
  const version = useNotifier(options);
  const system = useColorScheme();
  const mode = options.appliedMode;
  // An explicit mode wins over the system's. With 'system', anything other than 'dark', including
  // no reported scheme, counts as light.
  const brightness = mode === 'system' ? (system === 'dark' ? 'dark' : 'light') : mode;
  // `version` is not used in the calculation; it is listed because `options` stays the same object
  // when its contents change, so the memo would otherwise keep the old theme.
  const theme = useMemo(() => uiTheme(options.themeFor(brightness)), [options, brightness, version]); // eslint-disable-line react-hooks/exhaustive-deps
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

  // A font error ends the wait too, so a failed load doesn't leave the screen blank. This return
  // must stay below the hooks, which have to run in the same order on every render.
  if (!fontsLoaded && !fontError && waitForFonts)
    return <View style={[styles.fill, { backgroundColor: theme.background }]} />;
  return (
    <QueryClientProvider client={queryClient}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <ThemeContext.Provider value={theme}>
            <StatusBar style={theme.dark ? 'light' : 'dark'} />
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={navTheme}
              documentTitle={{ formatter: () => appName }}
              direction="rtl"
              onReady={() => prefetchScreensSoon()}
            >
              <Stack.Navigator
                initialRouteName="/"
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.background } }}
                screenLayout={({ children }) => <ScreenFrame>{children}</ScreenFrame>}
              >
                {(Object.keys(screens) as RouteName[]).map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name]} />
                ))}
              </Stack.Navigator>
              <DialogHost />
            </NavigationContainer>
            <SnackbarHost />
          </ThemeContext.Provider>
        </SafeAreaProvider>
      </GestureRoot>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
