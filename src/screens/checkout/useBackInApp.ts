import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

/**
 * Calls `onBack` when the learner comes back to the app: the app returns to the foreground on phones,
 * the tab becomes visible or gets the focus again on the web.
 */
export function useBackInApp(onBack: () => void, enabled: boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    const call = () => latest.current();
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onVisibility = () => {
        if (document.visibilityState === 'visible') call();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('focus', call);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('focus', call);
      };
    }
    let previous = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') call();
      previous = next;
    });
    return () => sub.remove();
  }, [enabled]);
}
