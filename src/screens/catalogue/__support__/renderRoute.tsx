// For the catalogue's screen tests: one route of the app, the routes it opens as probes, and a recorder
// of its snackbars.
import type { ComponentType } from 'react';

import { mountRoute } from '../../../../test/ui/mountRoute';
import type { RootStackParamList, RouteName } from '../../../app/routes';
import { RecordingUiPort, setUiPort } from '../../../services/uiPort';

const PROBED: RouteName[] = [
  '/home',
  '/product',
  '/post',
  '/productComments',
  '/productChapter',
  '/notifications',
];

export async function renderRoute<N extends RouteName>(
  name: N,
  screen: ComponentType<any>,
  params: RootStackParamList[N],
): Promise<{ snackbars: string[] }> {
  const port = new RecordingUiPort();
  setUiPort(port);
  await mountRoute(name, screen, params, PROBED);
  return { snackbars: port.snackbars };
}
