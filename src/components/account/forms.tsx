/*
 * Draws the sign-in and registration forms of the account screens, one pair by mobile number and
 * one by user name. Fields keep their text in the form's own state, and every submit goes through
 * `run` from `useBusyTask` to a call on `Auth.instance`, with `busy` locking the fields meanwhile.
 * The mobile form passes through two steps held in `codeRequested`: the site must have accepted
 * the number before a code is sent. Registration by user name ends by handing the name to the
 * surrounding panel through `RegistrationHostContext`, since the learner still has to sign in.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { showDialog } from '../../app/DialogHost';
import { ForgetPasswordDialog } from '../../dialogs/ForgetPasswordDialog';
import { RulesDialog } from '../../dialogs/RulesDialog';
import { Auth } from '../../services/auth';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { ExpandableSection } from '../html/ExpandableSection';
import { VectorImage } from '../VectorImage';
import { AccountField, CheckBox, PrimaryButton, TextButton } from './controls';
import { filterCode, filterMobile } from './digits';
import { AccountA11yTexts, AccountTexts } from './texts';
import { useBusyTask } from '../useBusyTask';

/** What the panel around a registration form does once an account was made by user name. */
export interface RegistrationHost {
  /** The account exists; the learner signs in next, with this user name. */
  registered(username: string): void;
}

/**
 * The default is undefined, so the form also works with no panel around it: the account is made
 * and announced, and nobody is told the name.
 */
export const RegistrationHostContext = createContext<RegistrationHost | undefined>(undefined);

/**
 * Sign-in or registration by mobile number: the number first ("ادامه" asks the site for a code),
 * then the code. Once a code was requested every press sends the typed code.
 */
export function MobileCodeForm({ purpose }: { purpose: 'signIn' | 'register' }) {
  const register = purpose === 'register';
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const { busy, run, shown } = useBusyTask();
  const [codeRequested, setCodeRequested] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const codeField = useRef<TextInput>(null);

  // Focus moves in an effect because the section around the code field is only told to expand by
  // the render that sees `codeRequested` true. On the first render the flag is false, so opening
  // the form takes no focus.
  useEffect(() => {
    if (codeRequested) codeField.current?.focus();
  }, [codeRequested]);

  // Only registration can be blocked, until the rules are ticked. `submit` tests it again although
  // the button is disabled, because Enter in either field calls `submit` without going through the
  // button.
  const blocked = register && !accepted;
  const submit = async () => {
    if (blocked) return;
    await run(async () => {
      const auth = Auth.instance;
      if (!codeRequested) {
        // Both calls answer whether the form may go on to the code. On false the flag stays false,
        // so the next press asks for a code again with the number then in the field.
        const sent = register ? await auth.registerCheckMobile(mobile) : await auth.checkMobile(mobile);
        // The learner may have left the form during the wait, so the step changes only while it is
        // still shown.
        if (shown()) setCodeRequested(sent);
      } else if (register) {
        // A false answer is told in a snackbar, which does not depend on the form still being
        // shown.
        if (!(await auth.registerWithMobile(mobile, code))) ui().showSnackbar(AccountTexts.registerFailed);
      } else {
        await auth.loginWithMobile(mobile, code);
      }
    });
  };

  // The label follows what the next press does: for `register` it is `continue` while no code was
  // requested, then `register`; for `signIn` it is `continue`, then `signIn`.
  const label = codeRequested
    ? register
      ? AccountTexts.register
      : AccountTexts.signIn
    : AccountTexts.continue;
  // Enter in the number field changes meaning with the step: before a code was requested it
  // submits, afterwards it only moves to the code field, whose own Enter submits.
  return (
    <View style={styles.form}>
      <AccountField
        label={AccountTexts.mobile}
        kind="mobile"
        value={mobile}
        onChangeText={(text) => setMobile(filterMobile(text))}
        disabled={busy}
        onSubmit={codeRequested ? () => codeField.current?.focus() : () => void submit()}
        testID={`${purpose}-mobile`}
      />
      <ExpandableSection expand={codeRequested}>
        <AccountField
          ref={codeField}
          label={AccountTexts.code}
          kind="code"
          value={code}
          onChangeText={(text) => setCode(filterCode(text))}
          disabled={busy}
          onSubmit={() => void submit()}
          testID={`${purpose}-code`}
        />
      </ExpandableSection>
      {register ? (
        <View style={styles.rules}>
          <CheckBox
            checked={accepted}
            onChange={setAccepted}
            label={AccountA11yTexts.acceptRules}
            disabled={busy}
          />
          <TextButton label={AccountTexts.acceptRules} onPress={() => showDialog(<RulesDialog />)} />
        </View>
      ) : null}
      <PrimaryButton label={label} onPress={() => void submit()} busy={busy} disabled={blocked} />
    </View>
  );
}

/** A user name, then a password: Enter in the name goes on to the password, Enter there submits. */
function NameAndPassword({
  username: [username, setUsername],
  password: [password, setPassword],
  passwordKind,
  busy,
  submit,
  testIDPrefix,
}: {
  /**
   * Value and setter travel as a pair, in the shape `useState` returns. The state stays in the
   * form that uses this component, because its `submit` has to read both texts.
   */
  username: [string, (text: string) => void];
  password: [string, (text: string) => void];
  passwordKind: 'password' | 'newPassword';
  busy: boolean;
  submit: () => Promise<void>;
  testIDPrefix: string;
}) {
  // Handed to the password field as its ref, so that Enter in the name field can reach it.
  const passwordField = useRef<TextInput>(null);
  return (
    <>
      <AccountField
        label={AccountTexts.username}
        kind="username"
        value={username}
        onChangeText={setUsername}
        disabled={busy}
        onSubmit={() => passwordField.current?.focus()}
        testID={`${testIDPrefix}-username`}
      />
      <AccountField
        ref={passwordField}
        label={AccountTexts.password}
        kind={passwordKind}
        value={password}
        onChangeText={setPassword}
        disabled={busy}
        onSubmit={() => void submit()}
        testID={`${testIDPrefix}-password`}
      />
    </>
  );
}

/** Sign-in by user name (or e-mail) and password. */
export function UsernameSignInForm({ initialUsername = '' }: { initialUsername?: string }) {
  const theme = useTheme();
  // `initialUsername` counts only on the first render. A later change of the prop does not touch
  // the field, so showing another name needs a fresh mount of the form.
  const [username, setUsername] = useState(initialUsername);
  const [password, setPassword] = useState('');
  const { busy, run } = useBusyTask();

  // Nothing follows the login here: the form neither moves on nor reports by itself once the call
  // has ended.
  const submit = async () => {
    await run(() => Auth.instance.login(username, password));
  };

  return (
    <View style={styles.form}>
      <NameAndPassword
        username={[username, setUsername]}
        password={[password, setPassword]}
        passwordKind="password"
        busy={busy}
        submit={submit}
        testIDPrefix="signIn"
      />
      <TextButton
        label={AccountTexts.forgotPassword}
        icon={<VectorImage image="lock" color={theme.primary} size={18} />}
        onPress={() => showDialog(<ForgetPasswordDialog />)}
        disabled={busy}
      />
      <PrimaryButton label={AccountTexts.signIn} onPress={() => void submit()} busy={busy} />
    </View>
  );
}

/** Registration by user name and password; it does not sign in. */
export function UsernameRegisterForm() {
  const host = useContext(RegistrationHostContext);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run, shown } = useBusyTask();

  const submit = async () => {
    // `done` must be truthy before anything is announced; otherwise the typed name and password
    // stay in the fields for another try.
    const done = await run(() => Auth.instance.register(username, password));
    if (!done) return;
    ui().showSnackbar(AccountTexts.registered);
    // The snackbar above appears even if the form has gone, since the account exists by then, but
    // the panel is told only while the form is shown. `username` is the value this `submit` was
    // created with, so the panel gets the same name that was sent to the site.
    if (shown()) host?.registered(username);
  };

  return (
    <View style={styles.form}>
      <NameAndPassword
        username={[username, setUsername]}
        password={[password, setPassword]}
        passwordKind="newPassword"
        busy={busy}
        submit={submit}
        testIDPrefix="register"
      />
      <PrimaryButton label={AccountTexts.register} onPress={() => void submit()} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14, paddingTop: 16 },
  rules: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
