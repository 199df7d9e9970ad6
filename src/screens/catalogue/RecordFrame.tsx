import type { UseQueryResult } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { DataFrame, FailureView } from '../../components/data';
import { Shimmer } from '../../components/Shimmer';
import { PageBar } from './product/PageBar';

/**
 * A course or post page before its record is there: the bar over a placeholder of the page's shape, the
 * failure with a retry, or "not found" for an address whose id cannot be a record.
 */
export function RecordFrame<T>({
  valid,
  query,
  failureText,
  notFoundText,
}: {
  valid: boolean;
  query: UseQueryResult<T>;
  failureText: string;
  notFoundText: string;
}) {
  return (
    <View style={styles.page}>
      <PageBar title="" />
      {valid ? (
        <DataFrame query={query} failureText={failureText} loading={<RecordLoading />}>
          {() => null}
        </DataFrame>
      ) : (
        <FailureView message={notFoundText} />
      )}
    </View>
  );
}

function RecordLoading() {
  return (
    <View style={styles.body} aria-busy accessibilityRole="progressbar">
      <Shimmer style={styles.picture} />
      <Shimmer style={styles.line} />
      <Shimmer style={styles.block} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 12, gap: 12 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10 },
  line: { height: 22, width: '60%' },
  block: { height: 180 },
});
