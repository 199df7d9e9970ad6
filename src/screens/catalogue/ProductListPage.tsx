import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ListParams, RootStackParamList } from '../../app/routes';
import { A11yTexts } from '../../app/texts';
import { AppText } from '../../components/AppText';
import { ProductWidget } from '../../components/cards/ProductWidget';
import { DataFrame, EmptyView, FailureView, useScreenData } from '../../components/data';
import { IconButton } from '../../components/IconButton';
import { useTheme } from '../../theme';
import {
  badCategory,
  listColumns,
  listKey,
  loadCategories,
  loadProducts,
  type ListQuery,
} from './catalogueData';
import { CatalogueTexts as T } from './listTexts';

export type ProductListPageProps = NativeStackScreenProps<RootStackParamList, '/productsList'>;

/** A standalone list of courses: all, one category's, or a search's, under its title. */
export function ProductListPage({ route }: ProductListPageProps) {
  const params = route.params ?? {};
  return (
    <ListPageFrame title={useListTitle('product', params, T.products)}>
      <ProductListBody category={params.category} keyword={params.keyword} />
    </ListPageFrame>
  );
}

/**
 * The list's heading: the one it was opened with, else (an address with a category alone) the
 * category's name from the category list, else the default.
 */
export function useListTitle(kind: 'product' | 'post', params: ListParams, fallback: string): string {
  const given = typeof params.title === 'string' && params.title.trim() !== '' ? params.title : undefined;
  const category = params.category;
  const lookUp = given === undefined && category !== undefined && !badCategory(category);
  const categories = useScreenData(
    ['catalogue', 'categories', kind],
    (signal) => loadCategories(kind, signal),
    { enabled: lookUp },
  );
  if (given !== undefined) return given;
  if (!lookUp) return fallback;
  return categories.data?.find((c) => c.id === category)?.title?.trim() || fallback;
}

/** The page around a list: a title bar with the way back. */
export function ListPageFrame({ title, children }: { title: string; children: ReactElement }) {
  const theme = useTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={[styles.bar, { backgroundColor: theme.appBarBackground }]}>
        {navigation.canGoBack() ? (
          <IconButton
            image="back"
            label={A11yTexts.back}
            onPress={() => navigation.goBack()}
            color={theme.appBarForeground}
          />
        ) : (
          <View style={styles.barSpace} />
        )}
        <AppText
          weight="bold"
          size={18}
          numberOfLines={1}
          style={styles.title}
          color={theme.appBarForeground}
          accessibilityRole="header"
        >
          {title}
        </AppText>
      </View>
      {children}
    </View>
  );
}

export interface ListBodyProps extends ListQuery {
  /** False keeps the request back until the list is first shown (the post tab of the search). */
  enabled?: boolean;
}

/** The list alone: placeholders, the failure with a retry, "nothing found", or the grid. */
export function ProductListBody({ category, keyword, enabled = true }: ListBodyProps) {
  const query = useScreenData(
    listKey('products', { category, keyword }),
    (signal) => loadProducts({ category, keyword }, signal),
    {
      enabled: enabled && !badCategory(category),
    },
  );
  return (
    <GridBody
      query={query}
      category={category}
      cellAspect={0.6}
      failureText={keyword ? T.searchFailed : T.productsFailed}
      emptyText={T.noProducts}
      renderCell={(product) => <ProductWidget product={product} />}
      testID="product-list"
    />
  );
}

export interface GridBodyProps<T> {
  query: UseQueryResult<T[]>;
  category?: number;
  /** Cell width over height. */
  cellAspect: number;
  failureText: string;
  emptyText: string;
  renderCell: (item: T | undefined) => ReactElement;
  testID: string;
}

const PLACEHOLDERS = 6;

/** A grid of cards, as many columns as the width holds, virtualised. */
export function GridBody<T extends { id?: number }>({
  query,
  category,
  cellAspect,
  failureText,
  emptyText,
  renderCell,
  testID,
}: GridBodyProps<T>) {
  const { width } = useWindowDimensions();
  const columns = listColumns(width);
  const cellWidth = width / columns;
  const cellHeight = cellWidth / cellAspect;
  if (badCategory(category)) return <FailureView message={T.categoryNotFound} />;

  const grid = (items: (T | undefined)[]) => (
    <FlatList
      key={columns}
      data={items}
      numColumns={columns}
      keyExtractor={(item, index) => (item ? `${item.id ?? 'x'}-${index}` : `placeholder-${index}`)}
      renderItem={({ item }) => (
        <View style={[styles.cell, { width: cellWidth, height: cellHeight }]} testID="grid-cell">
          {renderCell(item)}
        </View>
      )}
      // With several columns the list's items are rows, and so are the indexes here.
      getItemLayout={(_d, row) => ({ length: cellHeight, offset: cellHeight * row, index: row })}
      initialNumToRender={4}
      windowSize={7}
      testID={testID}
    />
  );

  return (
    <DataFrame
      query={query}
      failureText={failureText}
      loading={grid(Array.from({ length: PLACEHOLDERS }, () => undefined))}
      isEmpty={(list) => list.length === 0}
      empty={<EmptyView message={emptyText} />}
    >
      {(list) => grid(list)}
    </DataFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  barSpace: { width: 12 },
  title: { flex: 1 },
  cell: { padding: 4 },
});
