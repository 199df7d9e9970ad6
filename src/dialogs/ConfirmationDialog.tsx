/*
 * Asks a yes-or-no question in a dialog and gives the answer back as a promise. `confirm` hands
 * the dialog to `askDialog`, and the two buttons pass their answer on through `useDialogAnswer`.
 * The caller awaits a plain boolean and needs no callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { askDialog, useDialogAnswer } from '../app/DialogHost';
import { ConfirmationTexts } from '../app/texts';
import { textColorOn } from '../components/account/controls';
import { AppText } from '../components/AppText';
import { useTheme } from '../theme';
import { BaseDialog } from './BaseDialog';

export { ConfirmationTexts } from '../app/texts';

export interface ConfirmationOptions {
  /** A title above the message; none by default. */
  title?: string;
  /**
   * The default is taken with `??`, so an empty string counts as a given label and would leave the
   * button blank.
   */
  yesLabel?: string;
  noLabel?: string;
  /** The "yes" button drawn as a destructive action. */
  destructive?: boolean;
}

interface ConfirmationDialogProps extends ConfirmationOptions {
  message: string;
}

/** A question with two equal buttons; answers true for "yes" and false for "no". */
export function ConfirmationDialog({
  message,
  title,
  yesLabel,
  noLabel,
  destructive,
}: ConfirmationDialogProps) {
  const theme = useTheme();
  const { answer } = useDialogAnswer<boolean>();
  // Without a title the message itself names the dialog for screen readers. With neither a title
  // nor a close cross `BaseDialog` draws no header, and height 0 lets the box grow with the
  // message.
  return (
    <BaseDialog
      title={title ?? ''}
      accessibleName={title ?? message}
      landscapeSize={{ width: 300, height: 0 }}
      portraitSize={{ width: 300, height: 0 }}
      showClose={false}
    >
      <View style={styles.body}>
        <AppText size={15} style={styles.message}>
          {message}
        </AppText>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => answer(true)}
            style={[styles.button, { backgroundColor: destructive ? theme.error : theme.primary }]}
          >
            <AppText weight="bold" color={textColorOn(destructive ? theme.error : theme.primary)}>
              {yesLabel ?? ConfirmationTexts.yes}
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => answer(false)}
            style={[styles.button, { borderColor: theme.outline, borderWidth: 1 }]}
          >
            <AppText weight="bold">{noLabel ?? ConfirmationTexts.no}</AppText>
          </Pressable>
        </View>
      </View>
    </BaseDialog>
  );
}

/** Asks a yes-or-no question; closing the dialog in any other way counts as no. */
export function confirm(message: string, options: ConfirmationOptions = {}): Promise<boolean> {
  // `false` is the answer when the dialog closes without a button being pressed, so a caller may
  // go ahead on true alone.
  return askDialog(<ConfirmationDialog message={message} {...options} />, false);
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 20 },
  message: { textAlign: 'center', lineHeight: 26 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
