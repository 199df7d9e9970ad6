/*
 * Builds the home tab from three independent queries, so that one part can load, fail or be empty
 * without holding up the others. The slider decides for itself what to show; courses and posts
 * both go through LatestRow, which drops an empty section and otherwise puts a heading over Row.
 * Row chooses between the failure and the cards, and hands its list back to LatestRow's render
 * function, with undefined meaning that a placeholder is to be drawn.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pushRoute } from '../../../app/routes';
import { AppText } from '../../../components/AppText';
import { PostWidget } from '../../../components/cards/PostWidget';
import { ProductWidget } from '../../../components/cards/ProductWidget';
import { SliderCarousel } from '../../../components/cards/SliderCarousel';
import { FailureView, useScreenData } from '../../../components/data';
import { ArrowIcon, BlobShape, TitleShapeIcon } from '../../../components/shapes';
import { Shimmer } from '../../../components/Shimmer';
import { loadFailureMessage } from '../../../services/siteCall';
import { useTheme } from '../../../theme';
import { listKey, loadPosts, loadProducts, loadSlider, sliderIsEmpty } from '../../catalogue/catalogueData';
import { CatalogueTexts as T } from '../../catalogue/listTexts';

/**
 * The full slot of a card, margins included. The row takes its height and its snapping distance
 * from here and the card styles subtract their margins from it, so a change here carries through
 * to all three.
 */
const PRODUCT_CARD = { width: 250, height: 300 };
const POST_CARD = { width: 300, height: 250 };

/** The home tab: the slider, the latest courses and the latest posts, loaded side by side. */
export function HomeSection() {
  // Started in this order; none waits for another.
  const posts = useScreenData(listKey('posts', {}), (signal) => loadPosts({}, signal));
  const products = useScreenData(listKey('products', {}), (signal) => loadProducts({}, signal));
  const slider = useScreenData(['catalogue', 'slider'], loadSlider);
  // The slider may advance by itself only once at least one course is there: while the courses are
  // loading, have failed without data or are empty, the length counts as 0.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="section-home">
      {/* Above the courses' background blob, which reaches up behind it. */}
      <View style={styles.sliderLayer}>
        <SliderPart query={slider} autoAdvance={(products.data?.length ?? 0) > 0} />
      </View>
      <LatestRow
        title={T.latestProducts}
        onSeeAll={() => pushRoute('/productsList', { title: T.latestProducts })}
        query={products}
        card={PRODUCT_CARD}
        failureText={T.productsFailed}
        initialNumToRender={4}
        testID="latest-products"
        renderCard={(item) => <ProductWidget product={item} style={styles.productCard} />}
        behind={
          <View
            style={styles.blob}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <BlobShape size={350} />
          </View>
        }
      />
      <LatestRow
        title={T.latestPosts}
        onSeeAll={() => pushRoute('/postsList', { title: T.latestPosts })}
        query={posts}
        card={POST_CARD}
        failureText={T.postsFailed}
        initialNumToRender={3}
        testID="latest-posts"
        renderCard={(item) => <PostWidget post={item} style={styles.postCard} />}
      />
      <View style={styles.end} />
    </ScrollView>
  );
}

function SliderPart({
  query,
  autoAdvance,
}: {
  query: UseQueryResult<Record<string, unknown>[]>;
  autoAdvance: boolean;
}) {
  // Data is looked at before the error, so slides already loaded stay up when a later load fails.
  if (query.data !== undefined) {
    // Nothing at all is drawn for an empty slider, so the courses move up to the top.
    if (sliderIsEmpty(query.data)) return null;
    return <SliderCarousel entries={query.data} autoAdvance={autoAdvance} />;
  }
  if (query.isError)
    return (
      <View style={styles.sliderFailure}>
        <FailureView
          message={loadFailureMessage(query.error, T.sliderFailed)}
          onRetry={() => void query.refetch()}
        />
      </View>
    );
  // Neither data nor error yet: a shimmering block in the slider's place.
  return (
    <View style={styles.sliderLoading} testID="slider-loading">
      <Shimmer style={styles.fill} />
    </View>
  );
}

/** A titled row of the latest cards, left out when the site has none; `behind` is drawn under it. */
function LatestRow<T extends { id?: number }>({
  title,
  onSeeAll,
  query,
  card,
  failureText,
  initialNumToRender,
  testID,
  renderCard,
  behind,
}: {
  title: string;
  onSeeAll: () => void;
  query: UseQueryResult<T[]>;
  /**
   * The height fixes the row, the width is the distance between two snap stops.
   */
  card: { width: number; height: number };
  failureText: string;
  initialNumToRender: number;
  testID: string;
  /** Without an item: its placeholder while the row loads. */
  renderCard: (item: T | undefined) => ReactNode;
  /**
   * Drawn first and therefore beneath the heading and the cards, which follow it in the tree.
   */
  behind?: ReactNode;
}) {
  // Only a loaded, empty list removes the section. While loading or after a failure the length is
  // undefined, not 0, and the heading stays.
  if (query.data?.length === 0) return null;
  // An undefined list becomes a single undefined item, which makes renderCard draw one
  // placeholder. The index in the keys keeps items without an id, or with the same one, apart.
  // Snapping by the card's full width, margins included, makes each stop land on the same spot of
  // a card.
  return (
    <View>
      {behind}
      <SectionHeader title={title} onSeeAll={onSeeAll} />
      <Row query={query} height={card.height} failureText={failureText}>
        {(list) => (
          <FlatList<T | undefined>
            horizontal
            data={list ?? [undefined]}
            keyExtractor={(item, index) => `${item?.id ?? 'x'}-${index}`}
            renderItem={({ item }) => <>{renderCard(item)}</>}
            showsHorizontalScrollIndicator={false}
            snapToInterval={card.width}
            decelerationRate="fast"
            contentContainerStyle={styles.rowContent}
            initialNumToRender={initialNumToRender}
            testID={testID}
          />
        )}
      </Row>
    </View>
  );
}

/** A row of cards: placeholders while loading, the failure with a retry, then the cards. */
function Row<T>({
  query,
  height,
  failureText,
  children,
}: {
  query: UseQueryResult<T[]>;
  height: number;
  failureText: string;
  children: (list: T[] | undefined) => ReactNode;
}) {
  // A failed reload does not replace cards that are already there; the failure shows only when
  // there is nothing else.
  if (query.data === undefined && query.isError)
    return (
      <View style={{ height }}>
        <FailureView
          message={loadFailureMessage(query.error, failureText)}
          onRetry={() => void query.refetch()}
        />
      </View>
    );
  // The height is the same here as for the failure, so what lies below does not jump when the
  // state changes.
  return <View style={{ height }}>{children(query.data)}</View>;
}

/**
 * The visible "see all" text is the same in both sections, so the button's spoken label is built
 * from the title to tell them apart.
 */
function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <View style={styles.headerTitle}>
        <AppText weight="bold" size={17} accessibilityRole="header">
          {title}
        </AppText>
        <TitleShapeIcon />
      </View>
      <Pressable
        onPress={onSeeAll}
        // A button: on the web a role of link without an address does not answer the Enter key.
        accessibilityRole="button"
        accessibilityLabel={T.seeAllOf(title)}
        style={styles.seeAll}
        hitSlop={4}
      >
        <AppText color={theme.primary} weight="semibold">
          {T.seeAll}
        </AppText>
        <ArrowIcon width={20} />
      </Pressable>
    </View>
  );
}

/**
 * The cards give up 8 on each side for their margin: a course card is 234 by 284 in its 250 by 300
 * slot, a post card 284 by 234 in 300 by 250. The blob is positioned absolutely, so it takes no
 * room in the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 12 },
  fill: { flex: 1 },
  sliderLoading: { marginHorizontal: '10%', aspectRatio: 16 / 7, borderRadius: 14, overflow: 'hidden' },
  sliderFailure: { minHeight: 160 },
  blob: { position: 'absolute', top: -40, start: -140, opacity: 0.35 },
  sliderLayer: { zIndex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 16,
    marginBottom: 4,
  },
  headerTitle: { alignItems: 'flex-start', gap: 2 },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 4 },
  rowContent: { paddingHorizontal: 10 },
  productCard: { width: PRODUCT_CARD.width - 16, height: PRODUCT_CARD.height - 16, margin: 8 },
  postCard: { width: POST_CARD.width - 16, height: POST_CARD.height - 16, margin: 8 },
  end: { height: 30 },
});
