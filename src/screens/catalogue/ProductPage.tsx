/*
 * Shows one course by the id in its route and keeps the shown record in the query cache.
 * ProductPage checks the id and runs the query, handing over to RecordFrame until a record is
 * there and to ProductView from then on. ProductView decides from that record which parts appear:
 * download control and outline or description in the scroll area, buy bar below it when the course
 * is not bought. Its loadProduct callback fetches the course again and writes the answer back into
 * the cache, so the download control and the outline work from the same fresh record that the page
 * then redraws with.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { isRecordId, pushRoute, type RootStackParamList } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { AddToBasketWidget } from '../../components/basket/AddToBasketWidget';
import { NetImage } from '../../components/cards/NetImage';
import { useScreenData } from '../../components/data';
import { ExpandableSection } from '../../components/html/ExpandableSection';
import { KelvaraHtmlParser } from '../../components/html/KelvaraHtmlParser';
import { IconButton } from '../../components/IconButton';
import { CourseDownloadButton } from '../../components/offline/CourseDownloadButton';
import { PriceWidget, toPersianDigits } from '../../components/PriceWidget';
import { useNotifier } from '../../components/useNotifier';
import { sectionLessons } from '../../models/courseOutline';
import type { Product } from '../../models/product';
import { Auth, AuthController } from '../../services/auth';
import { OfflineCourses } from '../../services/offlineCourses';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { MainPageIndex } from '../main/mainPageController';
import { CourseOutline } from './product/CourseOutline';
import { Glyph } from './product/glyphs';
import { courseQueryKey, loadCourse } from './product/loadCourse';
import {
  canBuy,
  isComingSoon,
  productDetails,
  showsRating,
  showsRegularPrice,
  type DetailRow,
} from './product/outlineRules';
import { PageBar } from './product/PageBar';
import { RecordFrame } from './RecordFrame';
import { ProductTexts as T } from './texts';
import { readableOn } from './readableOn';

export type ProductPageProps = NativeStackScreenProps<RootStackParamList, '/product'>;

/** One course: picture, title, rating, details, comments entry, download control, outline and description. */
export function ProductPage({ route }: ProductPageProps) {
  // The params can be absent altogether, in which case id is undefined and is left for the
  // isRecordId check to judge.
  const id = route.params?.id;
  const valid = isRecordId(id);
  // The hook has to run on every render, so an id that fails the check cannot simply skip it. It
  // gets the placeholder key 0 instead, together with enabled: false, so that loadCourse is not
  // asked for a record under that key.
  const query = useScreenData(courseQueryKey(valid ? id : 0), (signal) => loadCourse(id, signal), {
    perAccount: true,
    enabled: valid,
    // Shown at once when opened again, refreshed behind it.
    staleTime: 0,
  });
  // Data is tested before anything else about the query, so a record that is already cached stays
  // on screen while a refetch runs. What falls through to RecordFrame is an unusable id, a first
  // load or a load that brought no data. RecordFrame therefore renders nothing for the success
  // case.
  if (valid && query.data !== undefined)
    return <ProductView product={query.data} refreshing={query.isRefetching} refresh={query.refetch} />;
  return <RecordFrame valid={valid} query={query} failureText={T.loadFailed} notFoundText={T.notFound} />;
}

/**
 * refreshing is true during any background refetch, not only one the user pulled for. From refresh
 * only the settling of the promise matters; its value is ignored.
 */
interface ProductViewProps {
  product: Product;
  refreshing: boolean;
  refresh: () => Promise<unknown>;
}

/**
 * Draws a record that is already loaded. The fields are read from the product prop on each render
 * and not copied into state, so a record written to the cache by loadProduct changes the title,
 * tabs and buy bar by itself.
 */
function ProductView({ product, refreshing, refresh }: ProductViewProps) {
  const theme = useTheme();
  const onPrimary = readableOn(theme.primary, theme.onPrimary);
  useNotifier(AuthController.instance);
  const library = OfflineCourses.instance;
  const offlineSupported = library.supported;
  // 0 is the outline and 1 the description. The value counts only while there is an outline:
  // without one the tab row is not drawn, tab stays 0, and the condition further down falls
  // through to the description.
  const [tab, setTab] = useState<0 | 1>(0);
  // Set while a refresh started by pulling is under way, which tells it apart from the refetch
  // that happens when the page is opened again.
  const [pulled, setPulled] = useState(false);
  const courseId = product.id;
  // Uses || and not ??, so an empty title gets the fallback text as well as a missing one.
  const title = product.title || T.untitled;
  const bought = product.isBought;
  const hasOutline = product.lessonsGroup.length > 0;
  // An empty description counts as none. If there is no outline either, the whole tabs area is
  // left out, including the space at its end.
  const hasDescription = !!product.description;

  const client = useQueryClient();
  // Fetches the course anew and hands it out only when the fresh record says it is bought. A
  // missing id, a failed load and a course that is not bought all give undefined, so callers
  // cannot tell these apart and must treat undefined as "no lessons to use". useCallback keeps the
  // function's identity until the client or the course changes, which resolveLesson depends on.
  const loadProduct = useCallback(async () => {
    if (courseId === undefined) return undefined;
    try {
      // Called without an abort signal, unlike the page's own query, so cancelling that query does
      // not stop this load.
      const fresh = await loadCourse(courseId);
      // The key is matched as a prefix, so entries that add further parts after courseQueryKey are
      // updated too. An entry with no data yet returns its old undefined, which leaves it
      // untouched.
      client.setQueriesData({ queryKey: courseQueryKey(courseId) }, (old: unknown) =>
        old === undefined ? old : fresh,
      );
      // The purchase check comes after the cache write. If the fresh record is no longer bought,
      // the caller gets undefined and the page still redraws with the buy bar.
      return fresh.isBought ? fresh : undefined;
    } catch {
      // The failure ends here and the cached record stays as it was, so the page keeps showing
      // what it had.
      return undefined;
    }
  }, [client, courseId]);
  // Finds a lesson by position in a freshly loaded record, not in the one on screen. Both indexes
  // start at 0: section 1, lesson 0 reads lessonsGroup[1] and then the first entry sectionLessons
  // gives for it. An index past the end gives undefined, just as a failed load does.
  const resolveLesson = useCallback(
    async (section: number, lesson: number) => {
      const fresh = await loadProduct();
      const record = fresh?.lessonsGroup[section];
      return record ? sectionLessons(record)[lesson] : undefined;
    },
    [loadProduct],
  );
  // The spinner needs both pulled and refreshing. On reopening the page refreshing is true but
  // pulled is false, so the refetch stays unseen; after a pull both are true until it ends.
  // Clearing the flag in finally covers success and failure alike, otherwise a later background
  // refetch would show the spinner.
  const onRefresh = () => {
    setPulled(true);
    void refresh().finally(() => setPulled(false));
  };

  // The comments entry, the download control and the basket button each need a course id and are
  // left out without one. The download control further needs a purchase, an outline and offline
  // support. The buy bar follows the ScrollView as a sibling, so it stays in view while the
  // content scrolls.
  return (
    <View style={styles.page} testID="product-page">
      <PageBar title={title}>
        {isComingSoon(product) ? (
          <View style={[styles.soon, { backgroundColor: theme.primary }]}>
            <AppText size={11} weight="bold" color={onPrimary}>
              {T.comingSoon}
            </AppText>
          </View>
        ) : null}
        <IconButton
          image="notification"
          label={T.notifications}
          color={theme.appBarForeground}
          onPress={() =>
            Auth.instance.check() ? pushRoute('/notifications') : ui().showSnackbar(T.signInForNotifications)
          }
        />
        <IconButton
          image="cart"
          label={T.basket}
          color={theme.appBarForeground}
          onPress={() => pushRoute('/home', { initialTab: MainPageIndex.basket })}
        />
      </PageBar>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={pulled && refreshing} onRefresh={onRefresh} />}
      >
        <View
          style={[styles.card, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }]}
        >
          {product.image ? (
            <NetImage uri={product.image} style={styles.picture} radius={10} />
          ) : (
            <View style={[styles.noPicture, { backgroundColor: theme.containerHighest }]} />
          )}
          <View style={styles.titleRow}>
            <AppText role="heading" aria-level={2} size={18} weight="bold" style={styles.fill}>
              {title}
            </AppText>
            {showsRating(product.ratingNumber) ? (
              <View
                style={[styles.ratingChip, { borderColor: theme.outlineVariant }]}
                accessible
                accessibilityLabel={`${T.rating} ${toPersianDigits(product.ratingNumber)}`}
              >
                <Glyph name="star" size={16} color="#f9a825" />
                <AppText size={13} weight="bold">
                  {toPersianDigits(product.ratingNumber)}
                </AppText>
              </View>
            ) : null}
          </View>
          <DetailsEntry rows={productDetails(product)} />
        </View>

        {courseId !== undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${T.commentsTitle}، ${T.commentsLine}`}
            onPress={() => pushRoute('/productComments', { id: courseId })}
            style={[
              styles.card,
              styles.commentsEntry,
              { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
            ]}
          >
            <Glyph name="bubble" size={26} color={theme.primary} />
            <View style={styles.fill}>
              <AppText weight="bold">{T.commentsTitle}</AppText>
              <AppText size={12} color={theme.onSurfaceVariant}>
                {T.commentsLine}
              </AppText>
            </View>
            <Glyph name="chevronForward" color={theme.onSurfaceVariant} />
          </Pressable>
        ) : null}

        {bought && hasOutline && offlineSupported && courseId !== undefined ? (
          <CourseDownloadButton courseId={courseId} loadProduct={loadProduct} compact={false} />
        ) : null}

        {hasOutline || hasDescription ? (
          <View style={styles.tabsArea}>
            {hasOutline ? (
              <View style={[styles.tabs, { backgroundColor: theme.container }]} role="tablist">
                <TabButton
                  selected={tab === 0}
                  label={T.outlineTab}
                  icon="videoLibrary"
                  onPress={() => setTab(0)}
                />
                <TabButton
                  selected={tab === 1}
                  label={T.descriptionTab}
                  icon="document"
                  onPress={() => setTab(1)}
                />
              </View>
            ) : null}
            {hasOutline && tab === 0 ? (
              <CourseOutline
                product={product}
                bought={bought}
                offlineSupported={offlineSupported}
                loadProduct={loadProduct}
                resolveLesson={resolveLesson}
              />
            ) : hasDescription ? (
              <View
                style={[
                  styles.card,
                  { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
                ]}
              >
                <KelvaraHtmlParser content={product.description ?? ''} testID="product-description" />
              </View>
            ) : null}
            <View style={styles.bottomSpace} />
          </View>
        ) : null}
      </ScrollView>
      {bought ? null : <BuyBar product={product} />}
    </View>
  );
}

/**
 * Holds no state of its own: the parent passes selected and changes it in onPress. The selected
 * tab is filled with the primary colour, so icon and label switch to the colour readableOn picks
 * for that background.
 */
function TabButton({
  selected,
  label,
  icon,
  onPress,
}: {
  selected: boolean;
  label: string;
  icon: 'videoLibrary' | 'document';
  onPress: () => void;
}) {
  const theme = useTheme();
  const onPrimary = readableOn(theme.primary, theme.onPrimary);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tab, selected && { backgroundColor: theme.primary }]}
    >
      <Glyph name={icon} size={18} color={selected ? onPrimary : theme.onSurfaceVariant} />
      <AppText size={13} weight="bold" color={selected ? onPrimary : theme.onSurfaceVariant}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A closed-by-default list of course facts under the title. The open state lives here, so toggling
 * it does not redraw the rest of the page. Row keys come from productDetails and must differ from
 * one another.
 */
function DetailsEntry({ rows }: { rows: DetailRow[] }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks. A refresh can turn an empty list into a filled one,
  // and React requires the same hooks in the same order on each render.
  if (rows.length === 0) return null;
  return (
    <View style={[styles.details, { borderColor: theme.outlineVariant }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.detailsToggle}
      >
        <AppText weight="semibold" style={styles.fill}>
          {T.details}
        </AppText>
        <View style={open ? styles.flipped : null}>
          <Glyph name="expandMore" />
        </View>
      </Pressable>
      <ExpandableSection expand={open}>
        <View style={styles.detailRows}>
          {rows.map((row) => (
            <View key={row.key} style={styles.detailRow}>
              <Glyph name={row.icon} size={18} color={theme.primary} />
              <AppText style={styles.fill}>{row.label}</AppText>
              <AppText weight="bold">{row.value}</AppText>
            </View>
          ))}
        </View>
      </ExpandableSection>
    </View>
  );
}

/**
 * Drawn only while the course is not bought. The prices show even for a record without an id,
 * while the basket control needs one; canBuy decides whether that control is enabled. The
 * struck-through regular price appears above the current one when showsRegularPrice allows it.
 */
function BuyBar({ product }: { product: Product }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.buyBar, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }]}
    >
      <View style={styles.buyControl}>
        {product.id !== undefined ? (
          <AddToBasketWidget productId={product.id} enabled={canBuy(product)} />
        ) : null}
      </View>
      <View style={styles.prices}>
        {showsRegularPrice(product) ? (
          <PriceWidget price={product.regularPrice} strikeThrough size={12} color={theme.onSurfaceVariant} />
        ) : null}
        <PriceWidget price={product.price} size={16} weight="bold" />
      </View>
    </View>
  );
}

/**
 * The picture takes its height from its width: on a screen 360 wide, the body padding leaves 336
 * and the card padding about 316, which gives a height near 178. The placeholder has no such ratio
 * and is 200 high. In the buy bar the flex values 3 and 2 share what padding and gap leave: 360 -
 * 24 - 12 = 324, so about 194 for the button and 130 for the prices.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  body: { padding: 12, gap: 12 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 10, gap: 10 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10 },
  noPicture: { height: 200, borderRadius: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ratingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  soon: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  details: { borderTopWidth: StyleSheet.hairlineWidth },
  detailsToggle: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8 },
  flipped: { transform: [{ rotate: '180deg' }] },
  detailRows: { gap: 10, paddingBottom: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  commentsEntry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64 },
  tabsArea: { gap: 12 },
  tabs: { flexDirection: 'row', borderRadius: 12, padding: 4, gap: 4 },
  tab: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
  },
  bottomSpace: { height: 100 },
  buyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  buyControl: { flex: 3 },
  prices: { flex: 2, alignItems: 'flex-end' },
});
