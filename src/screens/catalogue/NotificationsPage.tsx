/*
 * Serves one route with several faces, chosen from the sign-in state and the id parameter: a
 * sign-in message, an empty page, a single notification or the list. The list and the single view
 * each load their own data, and DataFrame decides between failure, empty and content. A row only
 * reports its tap; the page component changes the cached list and pushes the next page.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { parseId, type RootStackParamList } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { DataFrame, EmptyView, FailureView, useScreenData } from '../../components/data';
import { KelvaraHtmlParser } from '../../components/html/KelvaraHtmlParser';
import { useNotifier } from '../../components/useNotifier';
import { Auth, AuthController } from '../../services/auth';
import { useTheme } from '../../theme';
import {
  loadNotification,
  loadNotifications,
  notificationKey,
  notificationsKey,
  type NotificationEntry,
} from './notifications/notificationRecords';
import { Glyph } from './product/glyphs';
import { PageBar } from './product/PageBar';
import { NotificationTexts as T } from './texts';

export type NotificationsPageProps = NativeStackScreenProps<RootStackParamList, '/notifications'>;

/** What the page shows one notification by: its id, and its title from the list (both in the address). */
interface OneNotification {
  /**
   * Both are unknown because they can come from a typed address, so the id goes through parseId
   * and the title is used only if it is a string.
   */
  id?: unknown;
  title?: unknown;
}

/**
 * The signed-in learner's notifications, unread ones marked. One is opened as the same page with its
 * id, so the back button, the browser's history and a reload all work; it reads as read in the list
 * at once, as the site marks it read when it sends it.
 */
export function NotificationsPage({ route }: NotificationsPageProps) {
  useNotifier(AuthController.instance);
  const navigation = useNavigation();
  const client = useQueryClient();
  const one = (route.params ?? undefined) as OneNotification | undefined;
  const openId = parseId(one?.id);

  const openEntry = (entry: NotificationEntry) => {
    // Matches cached queries by the start of their key. The tapped entry is copied with unread off
    // and the others are kept as they are, in a new array, so that the list sees a change. A list
    // that has not loaded stays undefined.
    client.setQueriesData<NotificationEntry[]>({ queryKey: notificationsKey() }, (entries) =>
      entries?.map((e) => (e.id === entry.id ? { ...e, unread: false } : e)),
    );
    // Push rather than navigate: the target has the same route name, and a push puts a second page
    // on top, leaving the list beneath for the back button.
    navigation.dispatch(StackActions.push('/notifications', { id: entry.id, title: entry.title }));
  };

  // Stands after all the hooks, so their order is the same whether signed in or not. Returning
  // here also means neither loading component is mounted and no request starts.
  if (!Auth.instance.check())
    return (
      <View style={styles.page}>
        <PageBar title={T.title} />
        <FailureView message={T.signIn} />
      </View>
    );
  // Tests whether an id was given, not whether it is valid. An id that parses to NaN therefore
  // shows the empty page instead of quietly falling back to the list.
  if (one?.id !== undefined)
    return Number.isNaN(openId) ? (
      <View style={styles.page}>
        <PageBar title={T.title} />
        <EmptyView message={T.none} />
      </View>
    ) : (
      <NotificationView id={openId} title={typeof one.title === 'string' ? one.title : T.title} />
    );
  return <NotificationList onOpen={openEntry} />;
}

function NotificationList({ onOpen }: { onOpen: (entry: NotificationEntry) => void }) {
  // With a stale time of zero the cached list counts as out of date at once, so it can be shown
  // while a fresh one is fetched.
  const query = useScreenData(notificationsKey(), loadNotifications, { perAccount: true, staleTime: 0 });
  return (
    <View style={styles.page}>
      <PageBar title={T.title} />
      <DataFrame
        query={query}
        failureText={T.loadFailed}
        isEmpty={(entries) => entries.length === 0}
        empty={<EmptyView message={T.none} />}
      >
        {(entries) => (
          <FlatList
            data={entries}
            keyExtractor={(entry) => String(entry.id)}
            contentContainerStyle={styles.list}
            testID="notification-list"
            renderItem={({ item }) => <NotificationRow entry={item} unread={item.unread} onOpen={onOpen} />}
          />
        )}
      </DataFrame>
    </View>
  );
}

/**
 * The spoken label joins title, unread word and date; filtering drops missing or empty parts, so a
 * read entry gives "title، date" with no doubled comma. Unread is also shown by the dot, the bold
 * weight and the colour.
 */
function NotificationRow({
  entry,
  unread,
  onOpen,
}: {
  entry: NotificationEntry;
  unread: boolean;
  onOpen: (entry: NotificationEntry) => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[entry.title, unread ? T.unread : undefined, entry.date].filter(Boolean).join('، ')}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: theme.containerLowest,
          borderColor: theme.outlineVariant,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
      testID={`notification-${entry.id}`}
    >
      <View
        style={[styles.dot, unread && { backgroundColor: theme.primary }]}
        testID={unread ? 'unread' : 'read'}
      />
      <AppText
        weight={unread ? 'bold' : 'regular'}
        color={unread ? theme.primary : theme.onSurface}
        style={styles.title}
        numberOfLines={2}
      >
        {entry.title}
      </AppText>
      <AppText size={12} color={theme.onSurfaceVariant}>
        {entry.date}
      </AppText>
      <Glyph name="chevronForward" color={theme.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The title comes from the caller, so the bar is filled before the content arrives. The id is part
 * of the query key, which keeps each notification's content apart in the cache. Only null counts
 * as empty; an empty string is still passed to the parser.
 */
function NotificationView({ id, title }: { id: number; title: string }) {
  const query = useScreenData(notificationKey(id), (signal) => loadNotification(id, signal), {
    perAccount: true,
  });
  return (
    <View style={styles.page}>
      <PageBar title={title} />
      <DataFrame
        query={query}
        failureText={T.oneFailed}
        isEmpty={(content) => content === null}
        empty={<EmptyView message={T.none} />}
      >
        {(content) => (
          <ScrollView style={styles.page} contentContainerStyle={styles.body}>
            <KelvaraHtmlParser content={content ?? ''} fontSize={15} testID="notification-content" />
          </ScrollView>
        )}
      </DataFrame>
    </View>
  );
}

/**
 * The dot keeps its size when it has no colour, so the titles of read and unread rows start at the
 * same place.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 12, gap: 8 },
  body: { padding: 16 },
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { flex: 1 },
});
