// Renders an account screen among the routes it opens, as probes, so a test reads where a tap led.
import type { ComponentType } from 'react';

import { mountRoute } from '../../../../test/ui/mountRoute';
import { navigationRef, type RouteName } from '../../../app/routes';

const ROUTES: RouteName[] = ['/home', '/profile', '/orders', '/notifications', 'OfflineCoursesPage'];

export function renderAccountRoute(at: RouteName, screen: ComponentType<any>): Promise<void> {
  return mountRoute(at, screen, undefined, ROUTES);
}

export const openedRoute = () => navigationRef.getCurrentRoute()?.name;
