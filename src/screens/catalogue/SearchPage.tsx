/*
 * Keeps the text being typed apart from the keyword last searched, and only the latter feeds the
 * result lists. Pressing search or Enter trims the text, stores it as the searched keyword and
 * writes it to the route. The course list loads as soon as there is a keyword, while the post list
 * waits for its tab to be opened.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { A11yTexts } from '../../app/texts';
import { EmptyView } from '../../components/data';
import { IconButton } from '../../components/IconButton';
import { TabBar } from '../../components/TabBar';
import { fontFamilyFor, useTheme } from '../../theme';
import { CatalogueTexts as T } from './listTexts';
import { PostListBody } from './PostListPage';
import { ProductListBody } from './ProductListPage';

export type SearchPageProps = NativeStackScreenProps<RootStackParamList, '/search'>;

type Tab = 'products' | 'posts';

/**
 * Reduces blank, missing and non-text values to undefined, which the page treats as "no search". "
 * css  " becomes "css", so stray blanks do not count as a new search.
 */
function keywordOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Search: a field, and the course and post results on two tabs once the search button (or Enter) is pressed. */
export function SearchPage({ navigation, route }: SearchPageProps) {
  const theme = useTheme();
  // Read on each render, but the states below take it only as their starting value. A later change
  // of q, such as the one search() makes, does not overwrite what is in the field.
  const opened = keywordOf(route.params?.q);
  const [text, setText] = useState(opened ?? '');
  // What the results show: the field's text when search was last pressed.
  const [searched, setSearched] = useState<string | undefined>(opened);
  const [tab, setTab] = useState<Tab>('products');
  // The post results load when their tab is first shown.
  const [postsOpened, setPostsOpened] = useState(false);

  // With a blank field the keyword is undefined: the lists give way to the hint and q is cleared
  // from the route. Searching the same keyword again leaves the list keys unchanged, so the lists
  // are kept as they are.
  const search = () => {
    const keyword = keywordOf(text);
    // A new keyword makes the post list wait again unless its tab is showing. If posts were opened
    // for "css" and the user then searches "html" from the products tab, the flag goes back to
    // false and no post request is made for "html" yet. For an unchanged keyword the flag must
    // stay, as the list is already in use.
    if (keyword !== searched) setPostsOpened(tab === 'posts');
    setSearched(keyword);
    // The address keeps the search, so a reload shows the same results.
    navigation.setParams({ q: keyword });
  };

  // The flag is only ever raised here. Going back to products leaves it true, so the post list is
  // not disabled behind the other tab.
  const selectTab = (next: Tab) => {
    setTab(next);
    if (next === 'posts') setPostsOpened(true);
  };

  // The list keys contain the keyword, so a new search mounts both lists afresh and drops the old
  // rows and scroll positions. The p- and q- prefixes keep the keys of the two lists distinct.
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="search-page">
      <View style={[styles.bar, { backgroundColor: theme.appBarBackground }]}>
        {navigation.canGoBack() ? (
          <IconButton
            image="back"
            label={A11yTexts.back}
            onPress={() => navigation.goBack()}
            color={theme.appBarForeground}
          />
        ) : null}
        <View
          style={[
            styles.field,
            {
              backgroundColor: theme.containerLowest,
              borderColor: theme.outline,
              borderRadius: theme.inputRadius,
            },
          ]}
        >
          <TextInput
            value={text}
            onChangeText={setText}
            onSubmitEditing={search}
            placeholder={T.searchHint}
            placeholderTextColor={theme.onSurfaceVariant}
            accessibilityLabel={T.search}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            autoFocus={!opened}
            style={[styles.input, { color: theme.onSurface, fontFamily: fontFamilyFor('regular') }]}
            testID="search-field"
          />
          <IconButton image="search" label={T.search} onPress={search} color={theme.primary} />
        </View>
      </View>
      {searched === undefined ? (
        <EmptyView message={T.enterKeyword} />
      ) : (
        <View style={styles.page}>
          <TabBar
            tabs={
              [
                ['products', T.searchInProducts],
                ['posts', T.searchInPosts],
              ] as const
            }
            selected={tab}
            onSelect={selectTab}
          />
          {/* Both result lists stay mounted so that switching tabs keeps where each was scrolled. */}
          <View
            style={[styles.page, tab === 'products' ? null : styles.hidden]}
            aria-hidden={tab !== 'products'}
          >
            <ProductListBody key={`p-${searched}`} keyword={searched} />
          </View>
          <View style={[styles.page, tab === 'posts' ? null : styles.hidden]} aria-hidden={tab !== 'posts'}>
            <PostListBody key={`q-${searched}`} keyword={searched} enabled={postsOpened} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * hidden takes a pane out of the layout without unmounting it, leaving the full height to the
 * other one. It is listed after page in the style arrays.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  bar: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    marginVertical: 8,
    marginEnd: 8,
    paddingStart: 12,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, writingDirection: 'rtl' },
});
