/*
 * Draws a row of equal-width tabs from pairs of key and label, and reports a press by passing that
 * tab's key to onSelect. It holds no state: the underline moves only when the caller passes the
 * new key back as selected. Keys must be unique, since they also serve as React keys.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { AppText } from './AppText';

/** A row of tabs sharing the width, the selected one underlined in the primary colour. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly (readonly [K, string])[];
  selected: K;
  onSelect: (kind: K) => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.tabs, { borderColor: theme.outlineVariant }]} accessibilityRole="tablist">
      {tabs.map(([kind, label]) => {
        const isSelected = selected === kind;
        return (
          <Pressable
            key={kind}
            onPress={() => onSelect(kind)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            style={[styles.tab, isSelected ? { borderBottomColor: theme.primary } : null]}
          >
            <AppText
              weight={isSelected ? 'bold' : 'regular'}
              color={isSelected ? theme.primary : theme.onSurfaceVariant}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has its three-unit border from the start, only transparent, so selecting one colours
 * the line without shifting the label.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
});
