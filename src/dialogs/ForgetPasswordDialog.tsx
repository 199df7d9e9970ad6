/*
 * Shows one form that serves both steps of a password reset. `keySent` decides which step it is
 * in: it opens the key fields, changes the button's label and picks the request that `submit`
 * sends. `useBusyTask` lets one request run at a time and tells whether the dialog is still on
 * screen afterwards. A successful reset closes the dialog through `answer`; a failure at either
 * step leaves the typed text in place.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { useDialogAnswer } from '../app/DialogHost';
import { AccountField, PrimaryButton } from '../components/account/controls';
import { toAsciiDigits } from '../components/account/digits';
import { AccountTexts } from '../components/account/texts';
import { useBusyTask } from '../components/useBusyTask';
import { ExpandableSection } from '../components/html/ExpandableSection';
import { Auth } from '../services/auth';
import { ui } from '../services/uiPort';
import { BaseDialog } from './BaseDialog';

/**
 * Used for both orientations and limited by `BaseDialog` to the window less its margins: in a
 * window 360 high the box is 360 - 48 = 312 high, and the form scrolls inside it.
 */
const SIZE = { width: 300, height: 400 };

/**
 * Password reset in two steps: the user login asks the site for a reset key (sent by e-mail), then the
 * key and the new password twice change it.
 */
export function ForgetPasswordDialog() {
  const { answer } = useDialogAnswer<void>();
  const [login, setLogin] = useState('');
  // Held with ASCII digits and without outer blanks, because the field converts each change before
  // storing it.
  const [key, setKey] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const { busy, run, shown } = useBusyTask();
  const [keySent, setKeySent] = useState(false);
  const keyField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const repeatField = useRef<TextInput>(null);

  // Focus waits for the render in which `keySent` has become true. On the first render the flag is
  // false and focus is left alone.
  useEffect(() => {
    if (keySent) keyField.current?.focus();
  }, [keySent]);

  // The button and the keyboard's submit action both come here, and `run` ignores a second call
  // while the first is still under way.
  const submit = () =>
    run(async () => {
      const auth = Auth.instance;
      if (!keySent) {
        const sent = await auth.lostPassword(login);
        // A false result keeps the first step open, so the same login can be corrected and sent
        // again.
        if (shown()) setKeySent(sent);
      } else if (await auth.resetPassword(login, key, password, repeat)) {
        // Shown even if the dialog has been closed meanwhile, since the password has changed all
        // the same; `answer` is held back in that case because there is no dialog left to close.
        ui().showSnackbar(AccountTexts.resetDone);
        if (shown()) answer(undefined);
      } else {
        ui().showSnackbar(AccountTexts.resetFailed);
      }
    });

  return (
    <BaseDialog title={AccountTexts.forgotPassword} landscapeSize={SIZE} portraitSize={SIZE}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <AccountField
            label={AccountTexts.username}
            kind="username"
            value={login}
            onChangeText={setLogin}
            disabled={busy}
            onSubmit={keySent ? () => keyField.current?.focus() : () => void submit()}
            testID="reset-login"
          />
          <ExpandableSection expand={keySent}>
            <View style={styles.keyFields}>
              <AccountField
                ref={keyField}
                label={AccountTexts.resetKey}
                kind="resetKey"
                value={key}
                onChangeText={(text) => setKey(toAsciiDigits(text).trim())}
                disabled={busy}
                onSubmit={() => passwordField.current?.focus()}
                testID="reset-key"
              />
              <AccountField
                ref={passwordField}
                label={AccountTexts.newPassword}
                kind="newPassword"
                value={password}
                onChangeText={setPassword}
                disabled={busy}
                onSubmit={() => repeatField.current?.focus()}
                testID="reset-password"
              />
              <AccountField
                ref={repeatField}
                label={AccountTexts.repeatNewPassword}
                kind="newPassword"
                value={repeat}
                onChangeText={setRepeat}
                disabled={busy}
                onSubmit={() => void submit()}
                testID="reset-repeat"
              />
            </View>
          </ExpandableSection>
          <PrimaryButton
            label={keySent ? AccountTexts.reset : AccountTexts.continue}
            onPress={() => void submit()}
            busy={busy}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </BaseDialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 14 },
  keyFields: { gap: 14 },
});
