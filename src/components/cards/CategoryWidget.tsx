/*
 * Draws one category as a pressable row, or a placeholder row when no category is given. The
 * presence of the category decides the title, the role, the spoken label and whether a tap can do
 * anything. The icon is checked with imageAddress before anything is drawn, so an unusable address
 * gets the built-in category drawing instead of a NetImage that would shimmer for good. The row
 * keeps no state and does no navigation itself: a tap goes to the caller's onTap.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Category } from '../../models/category';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { VectorImage } from '../VectorImage';
import { imageAddress, NetImage } from './NetImage';
import { CardTexts } from './texts';

export interface CategoryWidgetProps {
  /** None: a placeholder row, whose tap does nothing. */
  category?: Category;
  /**
   * Without it a real category keeps its button role but is disabled and announced as disabled.
   */
  onTap?: () => void;
  /**
   * Comes after the row's own colours, so it can replace them, but before the focus style, whose
   * border colour and width still win.
   */
  style?: StyleProp<ViewStyle>;
}

/** A category row: icon, title and a chevron. */
export function CategoryWidget({ category, onTap, style }: CategoryWidgetProps) {
  const theme = useTheme();
  // A category the site sent without a name is still listed, under a name of its own.
  const title = category ? category.title?.trim() || CardTexts.untitledCategory : '';
  const icon = category ? imageAddress(category.icon) : undefined;
  // Both are needed: a placeholder given an onTap must not call it, and a category without one has
  // nothing to call.
  const tappable = !!category && !!onTap;
  return (
    <Pressable
      onPress={tappable ? onTap : undefined}
      disabled={!tappable}
      accessibilityRole={category ? 'button' : 'progressbar'}
      accessibilityLabel={category ? title : CardTexts.loading}
      accessibilityState={category && !tappable ? { disabled: true } : undefined}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.row,
        { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
        style,
        pressed ? styles.pressed : null,
        focused ? { borderColor: theme.primary, borderWidth: 2 } : null,
      ]}
      testID={category ? `category-${category.id ?? 'none'}` : 'category-placeholder'}
    >
      {icon ? (
        <NetImage uri={icon} style={styles.icon} radius={10} contentFit="cover" testID="category-icon" />
      ) : (
        <View style={[styles.icon, { backgroundColor: theme.primaryContainer }]}>
          <VectorImage image="category" size={24} color={theme.primary} />
        </View>
      )}
      <AppText numberOfLines={1} weight="semibold" style={styles.title}>
        {title}
      </AppText>
      {/* The back arrow points right; mirrored it points to the end of the row. */}
      <View style={styles.chevron}>
        <VectorImage image="back" size={20} color={theme.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

/**
 * The title takes the spare width, which keeps the chevron at the end of the row. Both forms of
 * the icon use the same 44 by 44 box, so titles line up whether or not a picture exists.
 */
const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 44,
  },
  pressed: { opacity: 0.85 },
  icon: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  chevron: { transform: [{ scaleX: -1 }] },
});
