import {
  createNavigationContainerRef,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { MainPageIndex } from '../screens/main/mainPageController';

/** A record handed to a screen as it came from the site (a course, a post, a lesson, an order). */
export type RecordParam = Record<string, unknown>;

export interface ListParams {
  title?: string;
  standalone?: boolean;
  category?: RecordParam;
  keyword?: string;
}

export interface ChapterParams {
  lesson?: RecordParam;
  courseId?: number;
  bought?: boolean;
  playSaved?: boolean;
}

/** The named routes, in table order, and the screens pushed as objects. */
export type RootStackParamList = {
  '/': undefined;
  '/home': { initialTab?: MainPageIndex } | undefined;
  '/product': { product?: RecordParam } | undefined;
  '/post': { post?: RecordParam } | undefined;
  '/productsList': ListParams | undefined;
  '/postsList': ListParams | undefined;
  '/search': undefined;
  '/notifications': undefined;
  '/checkOut': undefined;
  '/productComments': { product?: RecordParam } | undefined;
  '/productChapter': ChapterParams | undefined;
  '/profile': undefined;
  '/orders': undefined;
  '/order': { order?: RecordParam } | undefined;
  '/updatePage': undefined;
  OfflineCoursesPage: undefined;
};

export type RouteName = keyof RootStackParamList;

export const routePaths: Record<RouteName, string> = {
  '/': '',
  '/home': 'home',
  '/product': 'product',
  '/post': 'post',
  '/productsList': 'productsList',
  '/postsList': 'postsList',
  '/search': 'search',
  '/notifications': 'notifications',
  '/checkOut': 'checkOut',
  '/productComments': 'productComments',
  '/productChapter': 'productChapter',
  '/profile': 'profile',
  '/orders': 'orders',
  '/order': 'order',
  '/updatePage': 'updatePage',
  OfflineCoursesPage: 'offlineCourses',
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces every screen on the stack with one. */
export function replaceAll<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params } as never] });
}

export function pushRoute<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ type: 'PUSH', payload: { name, params } });
}

/**
 * Addresses in the browser follow the screens shown; every run still begins at the splash screen,
 * so the address the page was opened with is not turned into a stack.
 */
export function createLinking(): LinkingOptions<RootStackParamList> {
  let first = true;
  return {
    prefixes: [],
    config: { screens: routePaths },
    getStateFromPath(path, options) {
      if (first) {
        first = false;
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}
