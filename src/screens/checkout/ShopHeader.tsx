/*
 * Draws a title bar whose back button works even when there is no earlier screen to return to.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { replaceAll } from '../../app/routes';
import { A11yTexts } from '../../app/texts';
import { AppText } from '../../components/AppText';
import { IconButton } from '../../components/IconButton';
import { useTheme } from '../../theme';

/** The bar above the shop's screens: back (home when the screen was opened from its address) and title. */
export function ShopHeader({ title }: { title: string }) {
  const theme = useTheme();
  const navigation = useNavigation();
  // Decided at the moment of the press, not at render, so it follows the navigation history as it
  // is then. With no history goBack would have nowhere to go, so the stack is replaced with the
  // main page.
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
    </View>
  );
}

/**
 * The title takes the remaining width, so a long one is cut to its single line instead of pushing
 * past the edge.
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
