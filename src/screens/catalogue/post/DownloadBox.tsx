/*
 * Draws the card of download links for a post: a heading, then one row per entry with its title,
 * an optional size chip and a button that passes the entry's link to openHtmlLink. The size has
 * three cases: undefined draws no chip, null draws the T.zeroMegabytes text, and a string is shown
 * as it came. An empty list still draws the card with its heading, so leaving the box out is up to
 * the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/AppText';
import { openHtmlLink } from '../../../components/html/htmlLinks';
import type { DownloadEntry } from '../../../models/post';
import { useTheme } from '../../../theme';
import { Glyph } from '../product/glyphs';
import { PostTexts as T } from '../texts';
import { readableOn } from '../readableOn';

/** The post's download links: title, size chip when the site gives one, and the download button. */
export function DownloadBox({ entries }: { entries: DownloadEntry[] }) {
  const theme = useTheme();
  // One colour serves both the glyph and the word on the button, so the two cannot drift apart
  // when the theme changes.
  const onPrimary = readableOn(theme.primary, theme.onPrimary);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }]}
      testID="download-box"
    >
      <AppText role="heading" aria-level={2} weight="bold" size={16}>
        {T.downloads}
      </AppText>
      {entries.map((entry, index) => (
        <View key={index} style={[styles.row, { borderColor: theme.outlineVariant }]}>
          <AppText style={styles.title} numberOfLines={2}>
            {entry.title}
          </AppText>
          {entry.fileSize !== undefined ? (
            <View style={styles.chip}>
              <AppText size={11} weight="bold" color="#ffffff">
                {entry.fileSize ?? T.zeroMegabytes}
              </AppText>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${T.download} ${entry.title}`}
            // Only the opener's allowed kinds of address open; anything else does nothing.
            onPress={() => void openHtmlLink(entry.link)}
            style={[styles.button, { backgroundColor: theme.primary }]}
          >
            <Glyph name="download" size={18} color={onPrimary} />
            <AppText size={13} weight="bold" color={onPrimary}>
              {T.download}
            </AppText>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The title's flex: 1 takes the width left over, which keeps the chip and button at the end of the
 * row. The chip's green is fixed, matching the fixed white of its text, so neither follows the
 * theme.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 8,
  },
  title: { flex: 1 },
  chip: { backgroundColor: '#2e7d32', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  button: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
});
