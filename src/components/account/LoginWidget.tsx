import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AppOptions } from '../../services/appOptions';
import { useTheme } from '../../theme';
import { useNotifier } from '../useNotifier';
import { TabBar } from './controls';
import { MobileCodeForm, RegistrationHostContext, UsernameSignInForm, type RegistrationHost } from './forms';
import { LoginIllustration } from './LoginIllustration';
import { offeredMethods, shownMethod, type Method } from './methods';
import { RegisterWidget } from './RegisterWidget';
import { AccountA11yTexts, AccountTexts } from './texts';

type Part = 'signIn' | 'register';

const PARTS = [
  { key: 'signIn' as const, label: AccountTexts.signIn },
  { key: 'register' as const, label: AccountTexts.register },
];

/**
 * The sign-in panel shown in place of the account and basket tabs while nobody is signed in: the
 * picture, then sign-in and registration, each by the methods the site offers. A sign-in notifies the
 * account service's listeners, and the tab around the panel replaces it.
 */
export function LoginWidget() {
  const theme = useTheme();
  const [part, setPart] = useState<Part>('signIn');
  const [method, setMethod] = useState<Method | undefined>(undefined);
  // Each registration by user name starts the sign-in form afresh with that name in it.
  const [signInKey, setSignInKey] = useState({ n: 0, username: '' });

  const host = useMemo<RegistrationHost>(
    () => ({
      registered(username) {
        setPart('signIn');
        setMethod('email');
        setSignInKey((k) => ({ n: k.n + 1, username }));
      },
    }),
    [],
  );

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.fill, { backgroundColor: theme.background }]}
      testID="login-widget"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.picture}>
          <LoginIllustration />
        </View>
        <View style={styles.content}>
          <TabBar<Part>
            tabs={PARTS}
            selected={part}
            onSelect={setPart}
            label={AccountA11yTexts.signInOrRegister}
            testID="login-parts"
          />
          <RegistrationHostContext.Provider value={host}>
            {part === 'signIn' ? (
              <SignInPart
                method={method}
                onMethod={setMethod}
                key={signInKey.n}
                initialUsername={signInKey.username}
              />
            ) : (
              <RegisterWidget />
            )}
          </RegistrationHostContext.Provider>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function SignInPart({
  method,
  onMethod,
  initialUsername,
}: {
  method: Method | undefined;
  onMethod(method: Method): void;
  initialUsername: string;
}) {
  useNotifier(AppOptions.instance);
  const tabs = offeredMethods();
  const shown = shownMethod(tabs, method);
  return (
    <View style={styles.part}>
      <TabBar
        tabs={tabs}
        selected={shown}
        onSelect={onMethod}
        label={AccountA11yTexts.signInMethod}
        testID="signIn-methods"
      />
      {shown === 'mobile' ? (
        <MobileCodeForm purpose="signIn" />
      ) : (
        <UsernameSignInForm initialUsername={initialUsername} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  // The picture and the forms share the height six to ten.
  picture: { flex: 6, minHeight: 130, maxHeight: 260 },
  content: { flex: 10 },
  part: { paddingTop: 12 },
});
