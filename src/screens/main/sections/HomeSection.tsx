import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/AppText';

/** Tab content to come; shows the tab's name meanwhile. */
export function HomeSection() {
  return (
    <View style={styles.page} testID="section-home">
      <AppText size={18}>HomeSection</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
