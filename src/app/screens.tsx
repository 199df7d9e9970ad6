import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FailureView, queryClient } from '../components/data';
import { listKey, loadPosts, loadProducts, loadSlider } from '../screens/catalogue/catalogueData';
import { MainPage } from '../screens/main/MainPage';
import { ErrorTexts } from '../services/appErrorMessage';
import { SplashPage } from '../screens/SplashPage';
import { UpdatePage } from '../screens/UpdatePage';
import { useTheme } from '../theme';
import type { RouteName } from './routes';

type LaterScreens = typeof import('./laterScreens');

const laterScreens = () => import('./laterScreens');

/** The screen's colour while its code arrives (a moment on the web, nothing on phones). */
function Arriving() {
  const theme = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.background }]} />;
}

/**
 * A screen whose code is fetched when it is first opened: the first screens the app shows do not
 * wait for the code of the others. Code that could not be fetched (no connection) is offered again.
 */
function later(pick: (screens: LaterScreens) => ComponentType<any>): ComponentType<any> {
  let loaded: ComponentType<any> | undefined;
  return function LaterScreen(props: object) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      laterScreens().then(
        (screens) => {
          loaded = pick(screens);
          if (shown) setScreen(() => loaded);
        },
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (failed)
      return (
        <FailureView
          message={ErrorTexts.connection}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <Arriving />;
  };
}

/**
 * Fetches every deferred screen's code a while after the start, once the first screen has had the
 * network to itself, so that opening one later does not wait for it.
 */
export function prefetchScreensSoon(delayMs = 5000): void {
  setTimeout(() => {
    void laterScreens().catch(() => undefined);
  }, delayMs);
}

/**
 * Browsers: the home tab's three lists are asked for beside the start-up options the splash screen
 * waits for, not after them, so the main page's data is one round trip nearer (every address opens
 * with the main page beneath). Same keys as the tab, which then reads them from the cache; a failed
 * one is asked again when the tab opens.
 */
export function prefetchMainPageData(): void {
  if (Platform.OS !== 'web') return;
  void queryClient.prefetchQuery({
    queryKey: listKey('posts', {}),
    queryFn: ({ signal }) => loadPosts({}, signal),
  });
  void queryClient.prefetchQuery({
    queryKey: listKey('products', {}),
    queryFn: ({ signal }) => loadProducts({}, signal),
  });
  void queryClient.prefetchQuery({
    queryKey: ['catalogue', 'slider'],
    queryFn: ({ signal }) => loadSlider(signal),
  });
}

/** The screen of every route. */
export const screens: Record<RouteName, ComponentType<any>> = {
  '/': SplashPage,
  '/home': MainPage,
  '/product': later((m) => m.ProductPage),
  '/post': later((m) => m.PostPage),
  '/productsList': later((m) => m.ProductListPage),
  '/postsList': later((m) => m.PostListPage),
  '/search': later((m) => m.SearchPage),
  '/notifications': later((m) => m.NotificationsPage),
  '/checkOut': later((m) => m.CheckoutPage),
  '/productComments': later((m) => m.ProductCommentPage),
  '/productChapter': later((m) => m.ChapterPage),
  '/profile': later((m) => m.ProfilePage),
  '/orders': later((m) => m.OrdersPage),
  '/order': later((m) => m.OrderPage),
  '/updatePage': UpdatePage,
  OfflineCoursesPage: later((m) => m.OfflineCoursesPage),
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
