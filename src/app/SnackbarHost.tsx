import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../components/AppText';
import { setUiPort, type UiPort } from '../services/uiPort';
import { useTheme } from '../theme';

const SHOWN_MS = 4000;

/** Shows one message at a time at the bottom; later ones wait their turn. */
export class SnackbarQueue implements UiPort {
  private queue: string[] = [];
  private listener: ((message: string | undefined) => void) | undefined;
  current: string | undefined;

  showSnackbar(message: string): void {
    this.queue.push(message);
    if (this.current === undefined) this.next();
  }

  next(): void {
    this.current = this.queue.shift();
    this.listener?.(this.current);
  }

  listen(listener: (message: string | undefined) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

export const snackbars = new SnackbarQueue();

/** Installs the snackbar queue as the services' UI port and draws the current message. */
export function SnackbarHost() {
  const theme = useTheme();
  const [message, setMessage] = useState<string | undefined>(snackbars.current);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    setUiPort(snackbars);
    return snackbars.listen(setMessage);
  }, []);

  useEffect(() => {
    if (message === undefined) return;
    // iOS has no live regions: the message is announced instead.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    const timer = setTimeout(() => snackbars.next(), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message, opacity]);

  // The region stays in place between messages, so that readers announce each one as it arrives.
  return (
    <View
      pointerEvents="box-none"
      style={styles.host}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {message === undefined ? null : (
        <Animated.View style={[styles.bar, { backgroundColor: theme.snackbarBackground, opacity }]}>
          <Pressable onPress={() => snackbars.next()} focusable={false} testID="snackbar">
            <AppText color={theme.snackbarText} size={14}>
              {message}
            </AppText>
          </Pressable>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the main page's bottom bar.
  host: { position: 'absolute', left: 0, right: 0, bottom: 80, alignItems: 'center', paddingHorizontal: 16 },
  bar: { borderRadius: 8, paddingVertical: 14, paddingHorizontal: 16, alignSelf: 'stretch', maxWidth: 600 },
});
