import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/AppText';

/** Tab content to come; shows the tab's name meanwhile. */
export function ProfileSection() {
  return (
    <View style={styles.page} testID="section-profile">
      <AppText size={18}>ProfileSection</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
