import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { FailureTexts } from '../../services/appErrorMessage';
import { loadFailureMessage } from '../../services/siteCall';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';

export interface DataFrameProps<T> {
  query: UseQueryResult<T>;
  /** Fallback text naming what could not be loaded, when the failure itself says nothing better. */
  failureText: string;
  children: (data: T) => ReactNode;
  /** Drawn while the first answer is awaited (a shimmer of the content's shape); a spinner otherwise. */
  loading?: ReactNode;
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
}

/** The frame of every screen's data: loading, failure with a retry, empty, content. */
export function DataFrame<T>({ query, failureText, children, loading, isEmpty, empty }: DataFrameProps<T>) {
  if (query.data !== undefined) {
    if (isEmpty?.(query.data) && empty !== undefined) return <>{empty}</>;
    return <>{children(query.data)}</>;
  }
  if (query.isError)
    return (
      <FailureView
        message={loadFailureMessage(query.error, failureText)}
        onRetry={() => void query.refetch()}
      />
    );
  return <>{loading ?? <CenteredSpinner />}</>;
}

export function CenteredSpinner() {
  const theme = useTheme();
  return (
    <View style={styles.center} accessibilityRole="progressbar" aria-busy>
      <ActivityIndicator color={theme.primary} size="large" />
    </View>
  );
}

/** A failure told in Persian, with the retry button. */
export function FailureView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.center} role="alert">
      <AppText style={styles.message} color={theme.onSurfaceVariant}>
        {message}
      </AppText>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.retry,
            { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <AppText weight="bold" color={theme.onPrimary}>
            {FailureTexts.retry}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A message in place of a list with nothing in it. */
export function EmptyView({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <View style={styles.center}>
      <AppText style={styles.message} color={theme.onSurfaceVariant}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, minHeight: 160 },
  message: { textAlign: 'center', lineHeight: 24 },
  retry: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
