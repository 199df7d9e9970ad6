/*
 * Loads the account details into local state, lets the user edit them and sends the whole set back
 * on save. One of three views is drawn: a spinner while loading, a failure with a retry, or the
 * form. Saving is offered only once something has been edited, from the header, the button under
 * the form or the last field's done key. A successful load or save also passes the display name to
 * Auth, so the rest of the app can follow it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput,
} from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { ScreenFrame } from '../../app/ScreenFrame';
import { AccountField, PrimaryButton, type FieldKind } from '../../components/account/controls';
import { AppText } from '../../components/AppText';
import { CenteredSpinner, FailureView } from '../../components/data';
import { PageHeader } from '../../components/PageHeader';
import { useTheme } from '../../theme';
import { Auth } from '../../services/auth';
import { ui } from '../../services/uiPort';
import { EMPTY_DETAILS, loadAccountDetails, saveAccountDetails, type AccountDetails } from './accountDetails';
import { ProfilePageTexts } from './texts';

export type ProfilePageProps = NativeStackScreenProps<RootStackParamList, '/profile'>;

/**
 * The order here is both the order on screen and the path the keyboard's submit key takes from
 * field to field.
 */
const FIELDS: { key: keyof AccountDetails; label: string; kind: FieldKind }[] = [
  { key: 'firstName', label: ProfilePageTexts.firstName, kind: 'name' },
  { key: 'lastName', label: ProfilePageTexts.lastName, kind: 'familyName' },
  { key: 'displayName', label: ProfilePageTexts.displayName, kind: 'text' },
  { key: 'phone', label: ProfilePageTexts.phone, kind: 'phone' },
  { key: 'email', label: ProfilePageTexts.email, kind: 'email' },
];

/** The account details: loaded once, edited in place, saved with either save button. */
export function ProfilePage(_props: ProfilePageProps) {
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Gates every way of saving; a finished load clears it, since the fields then hold what was
  // loaded.
  const [edited, setEdited] = useState(false);
  const [details, setDetails] = useState<AccountDetails>(EMPTY_DETAILS);
  // Inputs by their index in FIELDS, so that field i can focus field i + 1.
  const fields = useRef<(TextInput | null)[]>([]);
  // A ref beside the saving state because it changes at once: a second tap before the next render
  // would still see saving as false.
  const savingNow = useRef(false);

  // A message here replaces the form; undefined lets it show.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Its value is never shown; raising it reruns the loading effect.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const abort = new AbortController();
    void loadAccountDetails(abort.signal).then((loaded) => {
      // Leaving the page or starting another attempt aborts this load, and a late answer must not
      // overwrite newer state.
      if (abort.signal.aborted) return;
      if (loaded.ok) {
        setDetails(loaded.details);
        setFailure(undefined);
        Auth.instance.changeUsername(loaded.details.displayName);
      } else {
        // Empty fields saved over the real ones would wipe the account's details: no form without them.
        setFailure(loaded.message);
      }
      setLoading(false);
      setEdited(false);
    });
    return () => abort.abort();
  }, [attempt]);

  // The old failure stays set until a load succeeds, but the render checks loading first, so the
  // spinner covers it.
  const retry = () => {
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  const save = async () => {
    // Two buttons and the keyboard's done key: one save at a time.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // details is the snapshot of the render that made this function, so the name given to Auth
      // below is exactly the one that was sent.
      const outcome = await saveAccountDetails(details);
      if (outcome.saved) {
        ui().showSnackbar(ProfilePageTexts.saved);
        Auth.instance.changeUsername(details.displayName);
      } else if (outcome.message) {
        ui().showSnackbar(outcome.message);
      }
    } finally {
      // In finally, so that a save that throws also releases the lock; otherwise each later save
      // would return at once.
      savingNow.current = false;
      setSaving(false);
    }
  };

  const change = (key: keyof AccountDetails, text: string) => {
    // A report of unchanged text must not count as an edit and bring up the save buttons.
    if (details[key] === text) return;
    // Built from the latest state, so changes to two fields before a render are both kept.
    setDetails((d) => ({ ...d, [key]: text }));
    setEdited(true);
  };

  // The header gets no save action while loading or after a failure, as details may then still be
  // the empty set. In the form, fields 0 to 3 of the five move focus onward on submit, and field 4
  // saves if anything was edited. Fields are disabled during a save, so the text cannot drift from
  // what is being sent.
  return (
    <ScreenFrame>
      <Header
        saving={saving}
        onSave={edited && !loading && failure === undefined ? () => void save() : undefined}
      />
      {loading ? (
        <CenteredSpinner />
      ) : failure !== undefined ? (
        <FailureView message={failure} onRetry={retry} />
      ) : (
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.column}
            keyboardShouldPersistTaps="handled"
            testID="profile-page"
          >
            {FIELDS.map((field, i) => (
              <AccountField
                key={field.key}
                ref={(input) => {
                  fields.current[i] = input;
                }}
                label={field.label}
                kind={field.kind}
                value={details[field.key]}
                onChangeText={(text) => change(field.key, text)}
                disabled={saving}
                onSubmit={
                  i < FIELDS.length - 1
                    ? () => fields.current[i + 1]?.focus()
                    : edited
                      ? () => void save()
                      : undefined
                }
                testID={`profile-${field.key}`}
              />
            ))}
            {edited ? (
              <PrimaryButton
                label={ProfilePageTexts.saveChanges}
                onPress={() => void save()}
                busy={saving}
                testID="profile-save"
              />
            ) : null}
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </ScreenFrame>
  );
}

/**
 * Without onSave the header shows only its title. During a save the button stays in place but is
 * disabled, with a spinner instead of its label.
 */
function Header({ saving, onSave }: { saving: boolean; onSave?: () => void }) {
  const theme = useTheme();
  return (
    <PageHeader title={ProfilePageTexts.title}>
      {onSave ? (
        <Pressable
          onPress={saving ? undefined : onSave}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel={ProfilePageTexts.save}
          accessibilityState={{ disabled: saving, busy: saving }}
          style={styles.barButton}
          testID="profile-save-bar"
        >
          {saving ? (
            <ActivityIndicator size="small" color={theme.appBarForeground} />
          ) : (
            <AppText size={15} weight="bold" color={theme.appBarForeground}>
              {ProfilePageTexts.save}
            </AppText>
          )}
        </Pressable>
      ) : null}
    </PageHeader>
  );
}

/**
 * The column fills narrow screens and stops at 640 on wide ones: 400 wide gives 400, 1000 wide
 * gives a centred 640. The bar button's minimum size keeps it from shrinking around the small
 * spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },
  barButton: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
