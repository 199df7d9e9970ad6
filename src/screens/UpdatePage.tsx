/*
 * Shows a two-line message and one button that opens the site; the page itself offers no
 * navigation.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Texts } from '../app/texts';
import { AppText } from '../components/AppText';
import { platform } from '../platform';
import { siteUrl } from '../services/packagedConfig';
import { useTheme } from '../theme';

/** Shown when the site refuses this version: no way back into the app. */
export function UpdatePage() {
  // The button takes its fill and label colours from the same theme, so they change together.
  const theme = useTheme();
  return (
    <View style={styles.page} testID="update-page">
      <AppText size={16} style={styles.text}>
        {`${Texts.updateLine1}\n ${Texts.updateLine2}`}
      </AppText>
      <View style={{ height: 20 }} />
      <Pressable
        accessibilityRole="button"
        onPress={() => void platform().urls.open(`https://${siteUrl}`)}
        style={[styles.button, { backgroundColor: theme.primary }]}
      >
        <AppText weight="semibold" color={theme.onPrimary}>
          {Texts.goToDownload}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10 },
  text: { textAlign: 'center', lineHeight: 28 },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24 },
});
