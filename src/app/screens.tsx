import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { MainPage } from '../screens/main/MainPage';
import { SplashPage } from '../screens/SplashPage';
import { UpdatePage } from '../screens/UpdatePage';
import { useTheme } from '../theme';
import type { RouteName } from './routes';

type Loader = () => Promise<ComponentType<any>>;

/** The screen's colour while its code arrives (a moment on the web, nothing on phones). */
function Arriving() {
  const theme = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.background }]} />;
}

const loaders: Loader[] = [];

/**
 * A screen whose code is fetched when it is first opened: the first screens the app shows do not
 * wait for the code of the twenty others.
 */
function later(load: Loader): ComponentType<any> {
  loaders.push(load);
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: object) {
    return (
      <Suspense fallback={<Arriving />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * Fetches every deferred screen's code a while after the start, once the first screen has had the
 * network to itself, so that opening one later does not wait for it.
 */
export function prefetchScreensSoon(delayMs = 5000): void {
  setTimeout(() => {
    for (const load of loaders) void load().catch(() => undefined);
  }, delayMs);
}

/** The screen of every route. */
export const screens: Record<RouteName, ComponentType<any>> = {
  '/': SplashPage,
  '/home': MainPage,
  '/product': later(() => import('../screens/catalogue/ProductPage').then((m) => m.ProductPage)),
  '/post': later(() => import('../screens/catalogue/PostPage').then((m) => m.PostPage)),
  '/productsList': later(() => import('../screens/catalogue/ProductListPage').then((m) => m.ProductListPage)),
  '/postsList': later(() => import('../screens/catalogue/PostListPage').then((m) => m.PostListPage)),
  '/search': later(() => import('../screens/catalogue/SearchPage').then((m) => m.SearchPage)),
  '/notifications': later(() =>
    import('../screens/catalogue/NotificationsPage').then((m) => m.NotificationsPage),
  ),
  '/checkOut': later(() => import('../screens/checkout/CheckoutPage').then((m) => m.CheckoutPage)),
  '/productComments': later(() =>
    import('../screens/catalogue/ProductCommentPage').then((m) => m.ProductCommentPage),
  ),
  '/productChapter': later(() => import('../screens/lesson/ChapterPage').then((m) => m.ChapterPage)),
  '/profile': later(() => import('../screens/account/ProfilePage').then((m) => m.ProfilePage)),
  '/orders': later(() => import('../screens/orders/OrdersPage').then((m) => m.OrdersPage)),
  '/order': later(() => import('../screens/orders/OrderPage').then((m) => m.OrderPage)),
  '/updatePage': UpdatePage,
  OfflineCoursesPage: later(() =>
    import('../screens/offline/OfflineCoursesPage').then((m) => m.OfflineCoursesPage),
  ),
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
