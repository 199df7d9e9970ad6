/*
 * Draws one basket line as a card: a pressable part with picture, title and amount that opens the
 * course, and below it the quantity control. The amount comes from `lineAmount`, which multiplies
 * the price text by the count. The control sits outside the pressable part, so pressing plus or
 * delete does not open the course.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pushRoute } from '../../app/routes';
import type { BasketItem } from '../../models/basketItem';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { PriceWidget } from '../PriceWidget';
import { Shimmer } from '../Shimmer';
import { AddToBasketWidget } from './AddToBasketWidget';
import { BasketSectionTexts } from './texts';

/** `price` × `count` as integer text, or the price as sent when it is not a whole number. */
export function lineAmount(line: Pick<BasketItem, 'price' | 'count'>): unknown {
  // Trimmed only for the test and the product; a price that fails the test is returned untouched,
  // spaces included.
  const price = line.price.trim();
  // Digits alone pass. An empty price or one such as "1,000" goes on to `PriceWidget` as it was
  // sent.
  if (!/^[0-9]+$/.test(price)) return line.price;
  // `BigInt` keeps every digit where a number would round above 2^53: "1500000" with count 3 gives
  // "4500000". `count` must be a whole number, as `BigInt` throws on a fraction.
  return (BigInt(price) * BigInt(line.count)).toString();
}

/**
 * Accepts a full http or https address in any letter case and without inner spaces. For anything
 * else the card shows the plain coloured box, with neither shimmer nor image.
 */
const IMAGE = /^https:\/\/\S+$|^http:\/\/\S+$/i;

/** One line of the basket: picture and title open the course; the control changes the quantity. */
export function BasketLineCard({ line }: { line: BasketItem }) {
  const theme = useTheme();
  // Turns true when the picture has loaded, which takes away the shimmer lying behind it.
  const [loaded, setLoaded] = useState(false);
  const image = IMAGE.test(line.image.trim()) ? line.image.trim() : undefined;
  return (
    <View
      style={[styles.card, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }]}
      testID={`basket-line-${line.id}`}
    >
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={BasketSectionTexts.openProduct(line.title)}
        onPress={() => pushRoute('/product', { id: line.id })}
        style={({ pressed }) => [styles.product, { opacity: pressed ? 0.8 : 1 }]}
      >
        <View style={[styles.picture, { backgroundColor: theme.containerHighest }]}>
          {image && !loaded ? <Shimmer style={StyleSheet.absoluteFill} /> : null}
          {image ? (
            <Image
              source={{ uri: image }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              onLoad={() => setLoaded(true)}
              accessible={false}
              alt=""
              aria-hidden
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <AppText weight="bold" numberOfLines={1} ellipsizeMode="tail">
            {line.title}
          </AppText>
          <PriceWidget price={lineAmount(line)} color={theme.primary} weight="semibold" />
        </View>
      </Pressable>
      <View style={styles.control}>
        <AddToBasketWidget productId={line.id} enabled={line.price !== ''} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: 1,
    padding: 10,
    gap: 8,
  },
  product: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 70 },
  picture: { width: 70, height: 70, borderRadius: 10, overflow: 'hidden' },
  texts: { flex: 1, gap: 6 },
  control: { alignItems: 'flex-end' },
});
