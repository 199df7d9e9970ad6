/*
 * Loads the course and blog categories through two separate queries, shows the one of the selected
 * tab as a grid and turns a tap into a route to the matching list. The failure view replaces the
 * grid only while that query has no data, so a list that was loaded stays up when a later load
 * fails. Without data or failure the grid receives undefined and draws placeholders.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { pushRoute } from '../../../app/routes';
import { CategoryWidget } from '../../../components/cards/CategoryWidget';
import { FailureView, useScreenData } from '../../../components/data';
import { TabBar } from '../../../components/TabBar';
import type { Category } from '../../../models/category';
import { loadFailureMessage } from '../../../services/siteCall';
import { categoryColumns, loadCategories } from '../../catalogue/catalogueData';
import { CatalogueTexts as T } from '../../catalogue/listTexts';

const PLACEHOLDER_ROWS = 10;
/**
 * Used both as the cells' margin and in the width calculation; the two must agree or the cells no
 * longer fill the row exactly.
 */
const SPACING = 10;

type Kind = 'product' | 'post';

/** The category tab: course categories and blog categories on two tabs, each a grid of rows. */
export function CategorySection() {
  const [tab, setTab] = useState<Kind>('product');
  // Both lists load when the tab is created, courses first.
  const productCats = useScreenData(['catalogue', 'categories', 'product'], (s) =>
    loadCategories('product', s),
  );
  const postCats = useScreenData(['catalogue', 'categories', 'post'], (s) => loadCategories('post', s));
  const query = tab === 'product' ? productCats : postCats;

  // The grid is keyed by tab, so switching mounts a fresh one instead of carrying the scroll
  // position over.
  return (
    <View style={styles.page} testID="section-category">
      <TabBar
        tabs={
          [
            ['product', T.productCategories],
            ['post', T.postCategories],
          ] as const
        }
        selected={tab}
        onSelect={setTab}
      />
      {query.data === undefined && query.isError ? (
        <FailureView
          message={loadFailureMessage(query.error, T.categoriesFailed)}
          onRetry={() => void query.refetch()}
        />
      ) : (
        <CategoryGrid key={tab} kind={tab} categories={query.data} />
      )}
    </View>
  );
}

/** A category's list; one without an id would list everything under its name, so it opens nothing. */
function openCategory(kind: Kind, category: Category): void {
  // The grid offers a tap for any defined id, so a fraction or NaN gets this far and is stopped
  // here.
  if (category.id === undefined || !Number.isSafeInteger(category.id)) return;
  // A title of blanks trims to an empty string and is passed on as undefined.
  const params = { title: category.title?.trim() || undefined, category: category.id };
  if (kind === 'product') pushRoute('/productsList', params);
  else pushRoute('/postsList', params);
}

/** Rows five times as wide as high; ten placeholders while the list is empty. */
function CategoryGrid({ kind, categories }: { kind: Kind; categories?: Category[] }) {
  const { width } = useWindowDimensions();
  const columns = categoryColumns(width);
  // There is a gap before each column and one after the last. Width 1000 with two columns gives
  // (1000 - 30) / 2 = 485, and a height of 97.
  const cellWidth = (width - SPACING * (columns + 1)) / columns;
  const rows: (Category | undefined)[] =
    categories && categories.length > 0
      ? categories
      : Array.from({ length: PLACEHOLDER_ROWS }, () => undefined);
  // FlatList cannot change numColumns once mounted, so the column count is its key and a resize
  // across a step rebuilds it. The index in the item keys keeps categories with equal or missing
  // ids apart.
  return (
    <FlatList
      key={columns}
      data={rows}
      numColumns={columns}
      keyExtractor={(item, index) => (item ? `${item.id ?? 'x'}-${index}` : `placeholder-${index}`)}
      renderItem={({ item }) => (
        <View style={{ width: cellWidth, height: cellWidth / 5, marginStart: SPACING, marginTop: SPACING }}>
          <CategoryWidget
            category={item}
            onTap={item && item.id !== undefined ? () => openCategory(kind, item) : undefined}
          />
        </View>
      )}
      contentContainerStyle={styles.grid}
      testID={`category-grid-${kind}`}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { paddingBottom: SPACING },
});
