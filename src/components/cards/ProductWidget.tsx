/*
 * Draws a course as a card with its picture, figures, title and price, and opens the course's page
 * on a tap. Without a product it returns early with a plain View of shimmers, so there is nothing
 * to press while loading. With one, the figures are turned into Persian digits first and then laid
 * out inside a Pressable that hands the product to openProduct. Both forms share one frame style,
 * which keeps their outline the same.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pushRoute } from '../../app/routes';
import type { Product } from '../../models/product';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { preparePrice, PriceWidget, toPersianDigits } from '../PriceWidget';
import { Shimmer } from '../Shimmer';
import { VectorImage } from '../VectorImage';
import { NetImage } from './NetImage';
import { CardTexts } from './texts';

export interface ProductWidgetProps {
  /** None: the loading placeholder. */
  product?: Product;
  style?: StyleProp<ViewStyle>;
}

/** Opens a course's page by its id; a course without one opens nothing. */
export function openProduct(product: Product): void {
  // Tested before routing because a product may come without an id: undefined, 1.5 or a number
  // past the safe integer range pushes nothing, and the tap passes without a message.
  if (typeof product.id === 'number' && Number.isSafeInteger(product.id))
    pushRoute('/product', { id: product.id });
}

/** A course card: picture, rating and sales, title and price. */
export function ProductWidget({ product, style }: ProductWidgetProps) {
  // Has to stay above the early return for the placeholder: hooks must run in the same order on
  // every render, also when the product arrives later.
  const theme = useTheme();
  // The caller's style comes last here, so it can override the card's colours. The Pressable below
  // adds its pressed and focus styles after this list, so those win over the caller's.
  const frame = [
    styles.card,
    { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
    style,
  ];
  // The placeholder is one accessible element with a loading label, so a screen reader meets a
  // single item and not each shimmer bar.
  if (!product) {
    return (
      <View
        style={frame}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={CardTexts.loading}
        testID="product-card-placeholder"
      >
        <Shimmer style={styles.picture} />
        <View style={styles.body}>
          <Shimmer style={styles.lineShort} />
          <Shimmer style={styles.line} />
          <Shimmer style={styles.lineShort} />
        </View>
      </View>
    );
  }
  // Shown as it is, even when empty; only the spoken label replaces an empty title with
  // CardTexts.course.
  const title = product.title ?? '';
  // Without a rating the text is empty but the star is still drawn, so the row keeps its two ends.
  // A rating of '4.5' becomes '۴٫۵'.
  const rating = product.ratingNumber ? toPersianDigits(product.ratingNumber) : '';
  // Only the digits change and no thousands separator is added: 1250 becomes '۱۲۵۰'.
  const sells = toPersianDigits(String(product.numberOfSells));
  return (
    <Pressable
      onPress={() => openProduct(product)}
      accessibilityRole="button"
      accessibilityLabel={`${title || CardTexts.course}، ${preparePrice(product.price)}`}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        frame,
        pressed ? styles.pressed : null,
        focused ? { borderColor: theme.primary, borderWidth: 2 } : null,
      ]}
      testID={`product-card-${product.id ?? 'none'}`}
    >
      <NetImage uri={product.image} style={styles.picture} />
      <View style={styles.body}>
        <View style={styles.stats}>
          <View style={styles.stat}>
            <VectorImage image="star" size={16} color="#f5a623" />
            <AppText size={12} color={theme.onSurfaceVariant}>
              {rating}
            </AppText>
          </View>
          <View style={styles.stat}>
            <AppText size={12} color={theme.onSurfaceVariant}>
              {sells}
            </AppText>
            <VectorImage image="person" size={16} color={theme.onSurfaceVariant} />
          </View>
        </View>
        <AppText weight="bold" numberOfLines={2} style={styles.title}>
          {title}
        </AppText>
        <PriceWidget price={product.price} color={theme.primary} weight="semibold" style={styles.center} />
      </View>
    </Pressable>
  );
}

/**
 * The picture's height follows its width, so a card 160 wide has a picture 100 high. The body
 * fills what is left and spreads its rows, which keeps the price at the bottom when cards in a row
 * are stretched to one height.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', aspectRatio: 16 / 10, borderRadius: 0 },
  body: { flex: 1, padding: 10, gap: 8, justifyContent: 'space-between' },
  stats: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { textAlign: 'center', lineHeight: 22 },
  center: { textAlign: 'center' },
  line: { height: 14, width: '90%', alignSelf: 'center' },
  lineShort: { height: 14, width: '50%', alignSelf: 'center' },
});
