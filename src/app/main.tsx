import { useEffect, useState } from 'react';
import { I18nManager, Platform } from 'react-native';

import { startAppWorker } from '../components/player/mediaWorker';
import { setPlatform } from '../platform';
import { createPlatform } from '../platform/create';
import { startUp } from '../services/startup';
import { installMouseDragScrolling } from './dragScrolling';
import { MyApp } from './MyApp';
import { prefetchMainPageData } from './screens';

/** Persian, right to left, on every platform; lists follow mouse drags in browsers. */
function applyRightToLeft(): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.setAttribute('dir', 'rtl');
      document.documentElement.setAttribute('lang', 'fa');
      installMouseDragScrolling(document);
    }
    return;
  }
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/**
 * Browser-test builds only (the variable is fixed at build time, so other builds drop this): a way
 * for the journeys to ask the shell's own questions before any screen asks them.
 */
function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_KELVARA_TEST_HOOKS !== '1' || typeof window === 'undefined') return;
  void import('../dialogs/ConfirmationDialog').then(({ confirm }) => {
    (window as unknown as { kelvaraTest?: unknown }).kelvaraTest = { confirm };
  });
}

let started: Promise<void> | undefined;

/** Runs the start-up once: platform first, then the ordered steps; the app is shown after them. */
export function begin(): Promise<void> {
  started ??= (async () => {
    setPlatform(createPlatform());
    applyRightToLeft();
    installTestHooks();
    await startUp();
    startAppWorker();
    prefetchMainPageData();
  })();
  return started;
}

/** The registered root: nothing until the start-up has finished, then `MyApp`. */
export function Root() {
  const [state, setState] = useState<'starting' | 'ready' | Error>('starting');
  useEffect(() => {
    begin().then(
      () => setState('ready'),
      (e: unknown) => setState(e instanceof Error ? e : new Error(String(e))),
    );
  }, []);
  if (state instanceof Error) throw state;
  return state === 'ready' ? <MyApp /> : null;
}
