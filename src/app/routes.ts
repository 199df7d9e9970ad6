import {
  createNavigationContainerRef,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { MainPageIndex } from '../screens/main/mainPageController';

/**
 * Parameters are ids and small values only: a screen opened from its address alone (a reload, a
 * shared link, the browser's back button) loads what it needs itself, and never takes a right
 * (bought, saved) or an address to open from its parameters.
 */
export interface ListParams {
  /** The list's heading. */
  title?: string;
  /** The category id the list is limited to. */
  category?: number;
  keyword?: string;
}

/** A lesson of a course, by its place in the outline (see `lessonRouteKey`). */
export interface ChapterParams {
  courseId: number;
  lesson: string;
}

/** The named routes, in table order. */
export type RootStackParamList = {
  '/': undefined;
  '/home': { initialTab?: MainPageIndex } | undefined;
  '/product': { id: number };
  '/post': { id: number };
  '/productsList': ListParams | undefined;
  '/postsList': ListParams | undefined;
  '/search': { q?: string } | undefined;
  /** Without an id, the list; with one, that notification opened (the title shows while it loads). */
  '/notifications': { id?: number | string; title?: string } | undefined;
  '/checkOut': undefined;
  '/productComments': { id: number };
  '/productChapter': ChapterParams;
  '/profile': undefined;
  '/orders': undefined;
  '/order': { id: number };
  '/updatePage': undefined;
  OfflineCoursesPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** A lesson's key in addresses: "<section index>-<lesson index>", both from 0, in outline order. */
export function lessonRouteKey(sectionIndex: number, lessonIndex: number): string {
  return `${sectionIndex}-${lessonIndex}`;
}

export function parseLessonRouteKey(key: unknown): { section: number; lesson: number } | undefined {
  const match = typeof key === 'string' ? /^(\d{1,4})-(\d{1,4})$/.exec(key) : null;
  return match ? { section: Number(match[1]), lesson: Number(match[2]) } : undefined;
}

/** An id from an address: a positive decimal integer, or NaN (the screen then shows "not found"). */
export function parseId(value: unknown): number {
  const text = String(value ?? '');
  return /^\d{1,15}$/.test(text) ? Number(text) : NaN;
}

/** A record id a page can ask the site for: a positive whole number. */
export function isRecordId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

const id = { id: parseId };

export const routeLinking = {
  '/': '',
  '/home': 'home',
  '/product': { path: 'product/:id', parse: id },
  '/post': { path: 'post/:id', parse: id },
  '/productsList': { path: 'productsList', parse: { category: parseId } },
  '/postsList': { path: 'postsList', parse: { category: parseId } },
  '/search': 'search',
  '/notifications': 'notifications',
  '/checkOut': 'checkOut',
  '/productComments': { path: 'productComments/:id', parse: id },
  '/productChapter': { path: 'productChapter/:courseId/:lesson', parse: { courseId: parseId } },
  '/profile': 'profile',
  '/orders': 'orders',
  '/order': { path: 'order/:id', parse: id },
  '/updatePage': 'updatePage',
  OfflineCoursesPage: 'offlineCourses',
} as const;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type InitialState = PartialState<NavigationState>;

/** The page the app was opened on (a reload or a shared link), shown above home once the splash is done. */
let openedAt: InitialState | undefined;

/** Replaces every screen on the stack with one. */
export function replaceAll<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!navigationRef.isReady()) return;
  const deepLink = name === '/home' ? takeOpenedAt() : undefined;
  if (deepLink) {
    navigationRef.reset({ index: 1, routes: [{ name, params } as never, deepLink as never] });
    return;
  }
  navigationRef.reset({ index: 0, routes: [{ name, params } as never] });
}

function takeOpenedAt(): InitialState['routes'][number] | undefined {
  const state = openedAt;
  openedAt = undefined;
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.name === '/' || route.name === '/home' || route.name === '/updatePage')
    return undefined;
  return { name: route.name, params: route.params } as InitialState['routes'][number];
}

export function pushRoute<N extends RouteName>(
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [RootStackParamList[N]?] : [RootStackParamList[N]]
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ type: 'PUSH', payload: { name, params: params[0] } });
}

/**
 * Addresses in the browser follow the screens shown. Every run still begins at the splash screen;
 * the address the page was opened with is kept and opened above the main page when the splash hands
 * over to it.
 */
export function createLinking(): LinkingOptions<RootStackParamList> {
  let first = true;
  return {
    prefixes: [],
    config: { screens: routeLinking as never },
    getStateFromPath(path, options) {
      if (first) {
        first = false;
        openedAt = getStateFromPath(path, options) as InitialState | undefined;
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}

/** For tests: forget the address the page was opened with. */
export function _resetOpenedAt(state?: InitialState): void {
  openedAt = state;
}
