import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/AppText';

/** Tab content to come; shows the tab's name meanwhile. */
export function BasketSection() {
  return (
    <View style={styles.page} testID="section-basket">
      <AppText size={18}>BasketSection</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
