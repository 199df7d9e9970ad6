/*
 * Supplies the themed fields, buttons, tabs and check box from which the account forms are built.
 * Callers own the data: values, selection, ticks and busy flags come in as props, and changes go
 * out through callbacks. The one piece of state kept here is whether a password is hidden. A
 * field's kind selects its keyboard and autofill hints from a single table, and whatever is drawn
 * on the primary colour gets its own colour from a contrast calculation.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { fontFamilyFor, useTheme, type UiTheme } from '../../theme';
import { AppText } from '../AppText';
import { AccountIcon, type AccountIconName } from './icons';
import { AccountA11yTexts } from './texts';

/** What a field holds, which decides its keyboard and what autofill offers for it. */
export type FieldKind =
  | 'mobile'
  | 'code'
  | 'resetKey'
  | 'username'
  | 'password'
  | 'newPassword'
  | 'text'
  | 'name'
  | 'familyName'
  | 'phone'
  | 'email';

// No maxLength on the digit fields: a pasted number with spaces would be cut before its filter drops them.
const kinds: Record<FieldKind, Partial<TextInputProps>> = {
  mobile: {
    keyboardType: 'number-pad',
    inputMode: 'numeric',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  code: {
    keyboardType: 'number-pad',
    inputMode: 'numeric',
    autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
    textContentType: 'oneTimeCode',
  },
  // A key sent by e-mail: letters and digits.
  resetKey: {
    autoComplete: Platform.OS === 'android' ? 'off' : 'one-time-code',
    textContentType: 'oneTimeCode',
  },
  username: { autoComplete: 'username', textContentType: 'username' },
  password: {
    autoComplete: Platform.OS === 'android' ? 'password' : 'current-password',
    textContentType: 'password',
  },
  newPassword: {
    autoComplete: Platform.OS === 'android' ? 'password-new' : 'new-password',
    textContentType: 'newPassword',
  },
  text: {},
  name: { autoComplete: 'given-name', textContentType: 'givenName', autoCapitalize: 'words' },
  familyName: { autoComplete: 'family-name', textContentType: 'familyName', autoCapitalize: 'words' },
  phone: {
    keyboardType: 'phone-pad',
    inputMode: 'tel',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  email: {
    keyboardType: 'email-address',
    inputMode: 'email',
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
};

/**
 * The field is controlled: if the caller does not store what onChangeText delivers, the text does
 * not change.
 */
export interface AccountFieldProps {
  label: string;
  value: string;
  /** Receives the text as typed or pasted; the caller applies its filter and stores the result. */
  onChangeText(text: string): void;
  /**
   * Defaults to "text", which adds no keyboard or autofill hints.
   */
  kind?: FieldKind;
  disabled?: boolean;
  /** Enter on a keyboard, or the keyboard's done key. */
  onSubmit?(): void;
  testID?: string;
}

/** A labelled text field; password kinds are hidden until the eye at their end shows them. */
export const AccountField = forwardRef<TextInput, AccountFieldProps>(function AccountField(
  { label, value, onChangeText, kind = 'text', disabled = false, onSubmit, testID },
  ref,
) {
  const theme = useTheme();
  const secret = kind === 'password' || kind === 'newPassword';
  // Each mount starts hidden. The hook runs for every kind, as hooks must, but its value counts
  // only for the two password kinds.
  const [hidden, setHidden] = useState(true);
  // Kinds that hold digits, addresses, keys or credentials must not have their first letter
  // capitalised. The two name kinds take "words" from the table, and "text" has no entry, so the
  // platform's default applies.
  const plain = kind !== 'text' && kind !== 'name' && kind !== 'familyName';
  // The kind's hints are spread before the explicit props, so the explicit ones win where both set
  // a value, as with autoCapitalize. The forwarded ref reaches the TextInput itself, which lets a
  // form move the focus to it.
  return (
    <View style={[styles.field, disabled ? styles.disabled : null]}>
      <AppText size={13} color={theme.onSurfaceVariant} style={styles.label}>
        {label}
      </AppText>
      <View
        style={[
          styles.box,
          {
            borderColor: theme.outline,
            backgroundColor: theme.containerLowest,
            borderRadius: theme.inputRadius,
          },
        ]}
      >
        <TextInput
          ref={ref}
          {...kinds[kind]}
          value={value}
          onChangeText={onChangeText}
          editable={!disabled}
          secureTextEntry={secret && hidden}
          autoCorrect={false}
          autoCapitalize={plain ? 'none' : kinds[kind].autoCapitalize}
          spellCheck={false}
          accessibilityLabel={label}
          accessibilityState={{ disabled }}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'done' : 'next'}
          style={[styles.input, { color: theme.onSurface, fontFamily: fontFamilyFor('regular') }]}
          testID={testID}
        />
        {secret ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? AccountA11yTexts.showPassword : AccountA11yTexts.hidePassword}
            style={styles.eye}
            hitSlop={4}
          >
            {/* The open eye while the password is hidden: what pressing it does. */}
            <AccountIcon name={hidden ? 'eye' : 'eyeOff'} color={theme.onSurfaceVariant} size={22} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

export interface PrimaryButtonProps {
  label: string;
  onPress(): void;
  /**
   * Blocks presses like disabled, but keeps the primary colour and shows the spinner.
   */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** Near-black or white on a "#rrggbb" (or "#rrggbbaa") colour, whichever has the higher contrast. */
export function textColorOn(background: string): string {
  // Reads two hex digits at the offset, scales them to 0–1 and converts the sRGB value to linear
  // light, which the luminance formula needs. For "80": 128 / 255 is about 0.502, which gives
  // about 0.216.
  const channel = (at: number) => {
    const v = parseInt(background.slice(at, at + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  // The offsets skip the "#", and alpha digits from offset 7 on are ignored. "#808080" gives l of
  // about 0.216, so white scores 1.05 / 0.266 = 3.9 and the dark colour 0.266 / 0.061 = 4.4: dark
  // wins. Six digits are required: for "#fff" the last channel is NaN, the comparison is false and
  // the dark colour is returned.
  const l = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  // Against white: 1.05 / (l + 0.05); against #1a1c1e (luminance about 0.011): (l + 0.05) / 0.061.
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.061 ? '#ffffff' : '#1a1c1e';
}

/**
 * Shared by the button's label, its spinner and the check mark, all drawn on the primary colour.
 */
const onPrimary = (theme: UiTheme) => textColorOn(theme.primary);

/** The full-width action of a form: a small spinner in place of its label while its request runs. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: PrimaryButtonProps) {
  const theme = useTheme();
  // Either flag stops presses, so a running request cannot be sent twice from this button. Only
  // disabled without busy turns it grey: while busy the background stays primary, which the
  // spinner's colour is chosen for. The accessible label remains when the spinner replaces the
  // visible text.
  const off = busy || disabled;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled && !busy ? theme.containerHighest : theme.primary,
          opacity: pressed ? 0.85 : 1,
          borderRadius: theme.inputRadius,
        },
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={onPrimary(theme)} accessibilityLabel={AccountA11yTexts.busy} />
      ) : (
        <AppText weight="bold" size={15} color={disabled ? theme.onSurfaceVariant : onPrimary(theme)}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/** A text-only button (a link-like action inside a form). */
export function TextButton({
  label,
  onPress,
  icon,
  disabled,
}: {
  label: string;
  onPress(): void;
  /**
   * Drawn before the label as given, so the caller chooses its size and colour.
   */
  icon?: ReactNode;
  disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      style={styles.textButton}
    >
      {icon}
      <AppText size={14} weight="semibold" color={theme.primary}>
        {label}
      </AppText>
    </Pressable>
  );
}

export interface TabItem<K extends string> {
  /**
   * Also used as the React key, so it must be unique within the row.
   */
  key: K;
  label: string;
  /**
   * Takes the same colour as the label, selected or not.
   */
  icon?: AccountIconName;
}

/** A row of tabs; the selected one is underlined. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
  label,
  testID,
}: {
  tabs: TabItem<K>[];
  /**
   * If it matches no tab, none is underlined.
   */
  selected: K;
  /**
   * Also called when the selected tab is pressed again, so it should tolerate an unchanged key.
   */
  onSelect(key: K): void;
  /** The tab list's name for screen readers. */
  label: string;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={label}
      style={[styles.tabs, { borderBottomColor: theme.outlineVariant }]}
      testID={testID}
    >
      {tabs.map((tab) => {
        // One flag drives the colour, the weight, the underline and both accessibility props, so
        // what is seen and what is announced agree.
        const on = tab.key === selected;
        const color = on ? theme.primary : theme.onSurfaceVariant;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            style={[styles.tab, { borderBottomColor: on ? theme.primary : 'transparent' }]}
          >
            {tab.icon ? <AccountIcon name={tab.icon} color={color} size={20} /> : null}
            <AppText size={15} weight={on ? 'bold' : 'regular'} color={color}>
              {tab.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A check box with its own accessible name; the text beside it is drawn by the caller. */
export function CheckBox({
  checked,
  onChange,
  label,
  disabled,
}: {
  checked: boolean;
  /**
   * Receives the wanted new state, the opposite of checked; the tick changes only once the caller
   * passes it back.
   */
  onChange(checked: boolean): void;
  label: string;
  disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: !!disabled }}
      aria-checked={checked}
      style={styles.checkTarget}
    >
      <View
        style={[
          styles.checkBox,
          { borderColor: checked ? theme.primary : theme.outline },
          checked ? { backgroundColor: theme.primary } : null,
        ]}
      >
        {checked ? <AccountIcon name="check" color={onPrimary(theme)} size={18} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The sizes fit together: the input's 46 plus a border of 1 above and below makes the box's 48.
 * The eye and the check box have 44 by 44 press areas around 22-unit drawings, so shrinking those
 * areas makes them harder to hit. A tab's bottom border keeps its width of 3 even when
 * transparent, so selection does not move the label.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  disabled: { opacity: 0.6 },
  label: { paddingHorizontal: 4 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 48 },
  input: { flex: 1, minHeight: 46, paddingHorizontal: 12, fontSize: 15 },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  button: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 4,
    alignSelf: 'flex-start',
  },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
  },
  checkTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  checkBox: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
