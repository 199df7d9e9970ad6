import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { A11yTexts } from '../../app/texts';
import { AppText } from '../../components/AppText';
import { ProductWidget } from '../../components/cards/ProductWidget';
import { DataFrame, EmptyView, FailureView, useScreenData } from '../../components/data';
import { IconButton } from '../../components/IconButton';
import { useTheme } from '../../theme';
import { badCategory, listColumns, listKey, loadProducts, type ListQuery } from './catalogueData';
import { CatalogueTexts as T } from './listTexts';

export type ProductListPageProps = NativeStackScreenProps<RootStackParamList, '/productsList'>;

/** A standalone list of courses: all, one category's, or a search's, under its title. */
export function ProductListPage({ route }: ProductListPageProps) {
  const params = route.params ?? {};
  return (
    <ListPageFrame title={typeof params.title === 'string' && params.title ? params.title : T.products}>
      <ProductListBody category={params.category} keyword={params.keyword} />
    </ListPageFrame>
  );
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
  const [refreshing, setRefreshing] = useState(false);
  if (badCategory(category)) return <FailureView message={T.categoryNotFound} />;

  const grid = (items: (T | undefined)[], refresh?: () => void) => (
    <FlatList
      key={columns}
      data={items}
      numColumns={columns}
      keyExtractor={(item, index) => (item ? `${item.id ?? 'x'}-${index}` : `placeholder-${index}`)}
      renderItem={({ item }) => (
        <View style={[styles.cell, { width: cellWidth, height: cellHeight }]}>{renderCell(item)}</View>
      )}
      getItemLayout={(_d, index) => ({
        length: cellHeight,
        offset: cellHeight * Math.floor(index / columns),
        index,
      })}
      refreshControl={refresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined}
      testID={testID}
    />
  );

  const refresh = () => {
    setRefreshing(true);
    void query.refetch().finally(() => setRefreshing(false));
  };

  return (
    <DataFrame
      query={query}
      failureText={failureText}
      loading={grid(Array.from({ length: PLACEHOLDERS }, () => undefined))}
      isEmpty={(list) => list.length === 0}
      empty={<EmptyView message={emptyText} />}
    >
      {(list) => grid(list, refresh)}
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
