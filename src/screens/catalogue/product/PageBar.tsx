/*
 * Draws a page's top bar from a title and optional buttons passed as children. The start of the
 * bar depends on the navigator: a back button when there is a screen to return to, otherwise a
 * narrow spacer.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { A11yTexts } from '../../../app/texts';
import { AppText } from '../../../components/AppText';
import { IconButton } from '../../../components/IconButton';
import { useTheme } from '../../../theme';

/** The title bar of the catalogue pages: back, the title on one line, and the page's own buttons at the end. */
export function PageBar({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme();
  // canGoBack() is asked on each render; on a page that is first in its history it is false, and
  // no back button is offered.
  const navigation = useNavigation();
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.appBarBackground, borderColor: theme.outlineVariant }]}
    >
      {navigation.canGoBack() ? (
        <IconButton
          image="back"
          label={A11yTexts.back}
          color={theme.appBarForeground}
          onPress={() => navigation.goBack()}
        />
      ) : (
        <View style={styles.gap} />
      )}
      <AppText
        role="heading"
        aria-level={1}
        size={17}
        weight="bold"
        numberOfLines={1}
        color={theme.appBarForeground}
        style={styles.title}
      >
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The title's flex: 1 pushes the children to the end of the bar, and gap keeps the title off the
 * edge when there is no back button.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  gap: { width: 12 },
  title: { flex: 1, marginHorizontal: 4 },
});
