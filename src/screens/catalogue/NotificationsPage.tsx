import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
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

/**
 * The signed-in learner's notifications, unread ones marked, and one of them opened in place. One
 * opened here reads as read when the list shows again: the site marks it read as it sends it.
 */
export function NotificationsPage(_props: NotificationsPageProps) {
  useNotifier(AuthController.instance);
  const signedIn = Auth.instance.check();
  const [open, setOpen] = useState<NotificationEntry | undefined>();
  const navigation = useNavigation();
  const client = useQueryClient();

  // Back (the bar's button, Android's, the browser's) first closes the opened notification.
  useEffect(() => {
    if (!open) return;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      setOpen(undefined);
    });
  }, [navigation, open]);

  const openEntry = (entry: NotificationEntry) => {
    // The cached list reads it as read at once, also when the page is opened again.
    client.setQueriesData<NotificationEntry[]>({ queryKey: notificationsKey() }, (entries) =>
      entries?.map((e) => (e.id === entry.id ? { ...e, unread: false } : e)),
    );
    setOpen(entry);
  };

  if (!signedIn)
    return (
      <View style={styles.page}>
        <PageBar title={T.title} />
        <FailureView message={T.signIn} />
      </View>
    );
  if (open) return <NotificationView entry={open} onBack={() => setOpen(undefined)} />;
  return <NotificationList onOpen={openEntry} />;
}

function NotificationList({ onOpen }: { onOpen: (entry: NotificationEntry) => void }) {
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

function NotificationView({ entry, onBack }: { entry: NotificationEntry; onBack: () => void }) {
  const query = useScreenData(notificationKey(entry.id), (signal) => loadNotification(entry.id, signal), {
    perAccount: true,
  });
  return (
    <View style={styles.page}>
      <PageBar title={entry.title} onBack={onBack} />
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
