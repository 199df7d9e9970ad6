/*
 * Confirms a placed free order and leads back to the main page, either on a press or when a timer
 * started on mount runs out. Both ways end in goHome, which answers the dialog and resets the
 * stack. The timer reaches the dialog through a ref, since it is set once but the dialog object
 * may change between renders.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDialogAnswer } from '../../app/DialogHost';
import { replaceAll } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { useTheme } from '../../theme';
import { CheckoutTexts as T } from './texts';
import { textColorOn } from '../../components/account/controls';

export const SUCCESS_RETURN_MS = 5000;

/**
 * Shown above the main page once a free order is placed (the stack below already holds only the main
 * page): the order's number and the way home, taken by itself after five seconds.
 */
export function OrderSuccessPage({ orderId }: { orderId: number }) {
  const theme = useTheme();
  const dialog = useDialogAnswer<undefined>();
  const latest = useRef(dialog);
  // Has no dependency list, so it runs after each render and keeps the ref on the newest dialog.
  useEffect(() => {
    latest.current = dialog;
  });
  // Runs once, so a re-render does not restart the five seconds. Unmounting clears the timer;
  // otherwise it could pull the learner home from another screen later.
  useEffect(() => {
    const timer = setTimeout(() => goHome(latest.current), SUCCESS_RETURN_MS);
    return () => clearTimeout(timer);
  }, []);
  const home = () => goHome(dialog);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: theme.background }]}
      accessibilityViewIsModal
      accessibilityRole={'dialog' as never}
      accessibilityLabel={T.successName}
      aria-modal
      testID="order-success-page"
    >
      <View style={[styles.badge, { backgroundColor: theme.primary }]} aria-hidden>
        <AppText size={40} weight="bold" color={textColorOn(theme.primary)}>
          ✓
        </AppText>
      </View>
      <AppText size={18} weight="bold" style={styles.text} accessibilityRole="header">
        {T.success(String(orderId))}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={home}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.primary, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <AppText weight="bold" color={textColorOn(theme.primary)}>
          {T.home}
        </AppText>
      </Pressable>
    </View>
  );
}

function goHome(dialog: { answer(value: undefined): void }): void {
  // Answers the dialog before the route changes, so the page does not stay open above the main
  // page.
  dialog.answer(undefined);
  replaceAll('/home');
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', lineHeight: 32 },
  button: {
    minHeight: 48,
    minWidth: 200,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});
