import { StyleSheet, View } from 'react-native';

import { LoginWidget } from '../../../components/account/LoginWidget';
import { useNotifier } from '../../../components/useNotifier';
import { AuthController } from '../../../services/auth';
import { ProfileWidget } from '../../account/ProfileWidget';

/** The account tab: the sign-in panel while nobody is signed in, the learner's overview otherwise. */
export function ProfileSection() {
  useNotifier(AuthController.instance);
  return (
    <View style={styles.page} testID="section-profile">
      {AuthController.instance.check() ? <ProfileWidget /> : <LoginWidget />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
