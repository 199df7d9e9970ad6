/*
 * Renders a centred name under a top bar whose back button appears only when the navigator has a
 * screen to return to.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { A11yTexts } from '../app/texts';
import { AppText } from '../components/AppText';
import { VectorImage } from '../components/VectorImage';

/** Stands in for a screen that is not built yet: its name and a way back. */
export function PlaceholderPage({ name }: { name: string }) {
  // The check matters when this page is the first in the stack, where goBack() would have nowhere
  // to go.
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <View style={styles.bar}>
        {navigation.canGoBack() ? (
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel={A11yTexts.back}
            style={styles.back}
          >
            <VectorImage image="back" />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.center}>
        <AppText size={18}>{name}</AppText>
      </View>
    </View>
  );
}

/**
 * The bar's height is fixed at 56, so the name stays at the same place whether or not the 48 by 48
 * button is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
