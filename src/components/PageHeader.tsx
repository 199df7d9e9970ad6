/*
 * Lays out a row of back button, one-line title and the page's own children, coloured from the
 * theme's app bar entries.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { replaceAll } from '../app/routes';
import { A11yTexts } from '../app/texts';
import { useTheme } from '../theme';
import { AppText } from './AppText';
import { IconButton } from './IconButton';

/**
 * The bar above a page: back (home when the page was opened from its address), the title, and what the
 * page puts at its end.
 */
export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme();
  const navigation = useNavigation();
  // Asked at press time, not at render, so the answer fits the stack as it then is. With nothing
  // to go back to, `replaceAll` resets the stack to home.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : replaceAll('/home'));
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.appBarBackground, borderBottomColor: theme.outlineVariant },
      ]}
    >
      <IconButton image="back" label={A11yTexts.back} onPress={back} color={theme.appBarForeground} />
      <AppText
        size={18}
        weight="bold"
        color={theme.appBarForeground}
        numberOfLines={1}
        accessibilityRole="header"
        style={styles.title}
      >
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width left over, which keeps `children` at the far end and cuts
 * a long title short.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 4,
  },
  title: { flex: 1 },
});
