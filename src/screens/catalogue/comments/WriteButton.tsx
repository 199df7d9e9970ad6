/*
 * Draws a themed button that dims while pressed and hands the tap to its caller; it checks no
 * sign-in and opens no dialog itself.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../../components/AppText';
import { useTheme } from '../../../theme';
import { CommentTexts as T } from '../texts';
import { readableOn } from '../readableOn';

/** The filled "ثبت دیدگاه" button. */
export function WriteButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  // Worked out from the background as well as the theme's own pair, so the label colour follows a
  // change of the primary colour.
  const onPrimary = readableOn(theme.primary, theme.onPrimary);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 }]}
    >
      <AppText size={13} weight="bold" color={onPrimary}>
        {T.writeComment}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
});
