import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/AppText';

/** Tab content to come; shows the tab's name meanwhile. */
export function CategorySection() {
  return (
    <View style={styles.page} testID="section-category">
      <AppText size={18}>CategorySection</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
