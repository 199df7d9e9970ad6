/*
 * Collects the text of a comment, and a star rating when asked for, and hands both to the `send`
 * function its caller supplies. The form knows nothing of courses or posts: the boolean `send`
 * resolves to decides what follows. On true the caller's `onDone` runs, the dialog is answered and
 * a snackbar confirms. On false or a rejection the dialog stays open with the text and rating kept
 * for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useDialogAnswer } from '../../../app/DialogHost';
import { AppText } from '../../../components/AppText';
import { Glyph } from '../product/glyphs';
import { CommentTexts as T } from '../texts';
import { ui } from '../../../services/uiPort';
import { fontFamilyFor, useTheme } from '../../../theme';
import { BaseDialog } from '../../../dialogs/BaseDialog';
import { readableOn } from '../readableOn';

export interface CommentDialogFormProps {
  /** Draws the five rating stars (course comments). */
  withRating: boolean;
  /**
   * The body's minimum height is this less 60, so 320 gives 260 and 360 gives 300; taller content
   * can still grow past it.
   */
  height: number;
  /** Sends the comment; true when the site took it. */
  send: (text: string, rating: number) => Promise<boolean>;
  /**
   * Runs only after `send` resolved to true while the form was still mounted.
   */
  onDone?: () => void;
}

/** The frame, the optional rating, the text field and the send button of both comment dialogs. */
export function CommentDialogForm({ withRating, height, send, onDone }: CommentDialogFormProps) {
  const theme = useTheme();
  const onPrimary = readableOn(theme.primary, theme.onPrimary);
  const { answer } = useDialogAnswer();
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);
  // Passed to `send` even when no stars are drawn; a caller without a rating ignores the second
  // argument.
  const [rating, setRating] = useState(3);
  // A ref, because `save` must see the current value after its await, where a state variable would
  // still hold the value from the render it started in.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const save = async () => {
    // Disables the send button until the answer is in, so a second tap does not send the comment
    // twice.
    setSending(true);
    let ok = false;
    try {
      ok = await send(content, rating);
    } catch {
      // A rejected request counts as a refusal, so both end in the same failure message.
      ok = false;
    }
    // When the form was closed during the send, nothing below may run: `answer` would otherwise
    // act for a dialog that is already gone.
    if (!shown.current) return;
    setSending(false);
    if (ok) {
      onDone?.();
      answer(undefined);
      ui().showSnackbar(T.sent);
    } else {
      ui().showSnackbar(T.sendFailed);
    }
  };

  // With rating 3, stars 1 to 3 are filled and 4 and 5 are outlines, but only star 3 is the
  // checked radio.
  return (
    <BaseDialog
      title={T.dialogTitle}
      landscapeSize={{ width: 300, height: 0 }}
      portraitSize={{ width: 300, height: 0 }}
    >
      <View style={[styles.body, { minHeight: height - 60 }]}>
        {withRating ? (
          <View style={styles.ratingRow}>
            <AppText weight="semibold">{T.rating}</AppText>
            {/* Stars count from the left whatever the text direction. */}
            <View style={styles.stars} role="radiogroup" aria-label={T.rating}>
              {[1, 2, 3, 4, 5].map((k) => (
                <Pressable
                  key={k}
                  accessibilityRole="radio"
                  accessibilityLabel={T.stars(k)}
                  accessibilityState={{ checked: rating === k }}
                  aria-checked={rating === k}
                  onPress={() => setRating(k)}
                  style={styles.star}
                >
                  <Glyph
                    name={k <= rating ? 'star' : 'starOutline'}
                    size={26}
                    color={k <= rating ? '#f9a825' : '#9e9e9e'}
                  />
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        <TextInput
          accessibilityLabel={T.textLabel}
          placeholder={T.textLabel}
          placeholderTextColor={theme.onSurfaceVariant}
          value={content}
          onChangeText={setContent}
          multiline
          numberOfLines={7}
          textAlignVertical="top"
          style={[
            styles.field,
            {
              color: theme.onSurface,
              borderColor: theme.outline,
              fontFamily: fontFamilyFor('regular'),
              borderRadius: theme.inputRadius,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.send}
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={() => void save()}
          style={[styles.send, { backgroundColor: theme.primary, opacity: sending ? 0.7 : 1 }]}
        >
          {sending ? <ActivityIndicator size="small" color={onPrimary} /> : null}
          <AppText weight="bold" color={onPrimary}>
            {T.send}
          </AppText>
        </Pressable>
      </View>
    </BaseDialog>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  stars: { flexDirection: 'row', direction: 'ltr' },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: {
    minHeight: 150,
    maxHeight: 170,
    borderWidth: 1,
    padding: 10,
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  send: {
    minHeight: 48,
    borderRadius: 8,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
