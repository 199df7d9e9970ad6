/*
 * Draws the account panel from three sources: the name is read from Auth while rendering, the
 * order numbers come through a query, and the links come from a list of plain records. A notice
 * from AuthController redraws the panel, and a return to '/home' asks for the counts again. The
 * menu records are rebuilt on each render and handed to rows that know nothing about routes, since
 * every record carries its own press action. Taps lead to pushRoute, except sign-out, which goes
 * through a confirming question first.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { navigationRef, pushRoute } from '../../app/routes';
import { AccountIcon, type AccountIconName } from '../../components/account/icons';
import { AppText } from '../../components/AppText';
import { useScreenData } from '../../components/data';
import type { VectorImages } from '../../components/images';
import { formatPersianInteger } from '../../components/PriceWidget';
import { useNotifier } from '../../components/useNotifier';
import { VectorImage } from '../../components/VectorImage';
import { Auth, AuthController } from '../../services/auth';
import { offlineCourseVideosEnabled } from '../../services/packagedConfig';
import { useTheme } from '../../theme';
import { loadOrderCounts, NO_COUNTS, type OrderCounts } from './orderCounts';
import { confirmSignOut } from './signOut';
import { ProfileTexts } from './texts';

/**
 * One row of the quick-access menu. The key only identifies the row to React, so it must be unique
 * within the list. The subtitle is drawn under the title and is also the row's accessibility hint;
 * without one, as for sign-out, the row has a single line of text.
 */
interface MenuItem {
  key: string;
  title: string;
  subtitle?: string;
  /**
   * Holds one of two icon sources. MenuRow tells them apart by whether the "vector" key is
   * present, so a glyph icon must not carry that key.
   */
  icon: { vector: VectorImages } | { glyph: AccountIconName };
  onPress(): void;
  destructive?: boolean;
}

/**
 * Builds the rows in display order. Sign-out is pushed last, and the courses row goes in between
 * the first row and the rest, which is why the list is assembled in steps.
 */
function menuItems(): MenuItem[] {
  const items: MenuItem[] = [
    {
      key: 'profile',
      title: ProfileTexts.accountInfo,
      subtitle: ProfileTexts.accountInfoSubtitle,
      icon: { vector: 'person' },
      onPress: () => pushRoute('/profile'),
    },
  ];
  // Read on each call rather than once at load, so a packaged config applied before the panel
  // renders still decides. On gives five rows with the courses second; off gives four.
  if (offlineCourseVideosEnabled) {
    items.push({
      key: 'courses',
      title: ProfileTexts.myCourses,
      subtitle: ProfileTexts.myCoursesSubtitle,
      icon: { vector: 'courses' },
      onPress: () => pushRoute('OfflineCoursesPage'),
    });
  }
  items.push(
    {
      key: 'orders',
      title: ProfileTexts.orderHistory,
      subtitle: ProfileTexts.orderHistorySubtitle,
      icon: { glyph: 'receipt' },
      onPress: () => pushRoute('/orders'),
    },
    {
      key: 'notifications',
      title: ProfileTexts.notifications,
      subtitle: ProfileTexts.notificationsSubtitle,
      icon: { vector: 'notification' },
      onPress: () => pushRoute('/notifications'),
    },
    {
      key: 'signOut',
      title: ProfileTexts.signOut,
      icon: { glyph: 'logout' },
      // The promise is dropped because confirmSignOut starts the logout itself; its yes or no
      // answer is not needed here.
      onPress: () => void confirmSignOut(),
      destructive: true,
    },
  );
  return items;
}

/** The signed-in learner's overview: name, order counts, quick links and sign-out. */
export function ProfileWidget() {
  const theme = useTheme();
  // The user's name lives in a plain object that React does not watch, so without this
  // subscription a changed name would stay stale on screen.
  useNotifier(AuthController.instance);
  // A reply with a malformed count already resolves to zeros inside loadOrderCounts; a reply that
  // is not usable at all rejects and leaves no data.
  const counts = useScreenData(['userOrdersInfo'], loadOrderCounts, { perAccount: true });
  // Taken out so that the effect below depends on this function alone and not on the whole query
  // result, which changes as data arrives.
  const { refetch } = counts;
  // Back on the main page from the orders or a checkout: the counts may have moved.
  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        // The state event also fires when leaving for another route, so the name check limits the
        // request to arrivals at '/home'. The unsubscribe function from addListener is returned as
        // the effect's cleanup, so no listener outlives the panel.
        if (navigationRef.getCurrentRoute()?.name === '/home') void refetch();
      }),
    [refetch],
  );
  // Zeros fill the cards while the first answer is on its way and when it fails, so the panel has
  // no loading or error state of its own.
  const shown: OrderCounts = counts.data ?? NO_COUNTS;
  // Uses || rather than ??, so an empty name falls back to the guest text as well as a missing
  // one.
  const name = Auth.instance.user.name || ProfileTexts.guestName;

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.column} testID="profile-widget">
      <View
        style={[
          styles.card,
          styles.header,
          { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
        ]}
      >
        <View style={[styles.avatar, { backgroundColor: theme.primaryContainer }]}>
          <VectorImage image="person" color={theme.primary} size={32} />
        </View>
        <View style={styles.headerText}>
          <AppText size={17} weight="bold" numberOfLines={1} testID="profile-name">
            {name}
          </AppText>
          <AppText size={13} color={theme.onSurfaceVariant}>
            {ProfileTexts.activeAccount}
          </AppText>
        </View>
        <Pressable
          onPress={() => pushRoute('/profile')}
          accessibilityRole="button"
          accessibilityLabel={ProfileTexts.editDetails}
          style={[styles.editButton, { borderColor: theme.primary }]}
        >
          <AccountIcon name="edit" color={theme.primary} size={18} />
          <AppText size={13} weight="semibold" color={theme.primary}>
            {ProfileTexts.editDetails}
          </AppText>
        </Pressable>
      </View>

      <View style={styles.counts}>
        <CountCard label={ProfileTexts.paid} count={shown.complete} glyph="paid" />
        <CountCard label={ProfileTexts.cancelled} count={shown.canceled} glyph="cancelled" />
        <CountCard label={ProfileTexts.allOrders} count={shown.total} glyph="receipt" />
      </View>

      <AppText size={16} weight="bold" accessibilityRole="header" style={styles.heading}>
        {ProfileTexts.quickAccess}
      </AppText>
      <View
        style={[
          styles.card,
          styles.menu,
          { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
        ]}
      >
        {menuItems().map((item, i) => (
          <MenuRow key={item.key} item={item} first={i === 0} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * All three cards open the same '/orders' route without a filter. The label joins text and number,
 * for example "label: ۵", so a screen reader speaks them together.
 */
function CountCard({ label, count, glyph }: { label: string; count: number; glyph: AccountIconName }) {
  const theme = useTheme();
  const number = formatPersianInteger(String(count));
  return (
    <Pressable
      onPress={() => pushRoute('/orders')}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${number}`}
      style={[
        styles.card,
        styles.countCard,
        { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
      ]}
    >
      <AppText size={20} weight="bold" color={theme.primary}>
        {number}
      </AppText>
      <AccountIcon name={glyph} color={theme.onSurfaceVariant} size={22} />
      <AppText size={12} color={theme.onSurfaceVariant} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A destructive item differs in three ways: error colour on the text, error colour on the icon,
 * and no chevron. The first row leaves out its top border, so lines lie only between rows: five
 * rows give four lines.
 */
function MenuRow({ item, first }: { item: MenuItem; first: boolean }) {
  const theme = useTheme();
  const color = item.destructive ? theme.error : theme.onSurface;
  const iconColor = item.destructive ? theme.error : theme.primary;
  return (
    <Pressable
      onPress={item.onPress}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      accessibilityHint={item.subtitle}
      style={({ pressed }) => [
        styles.row,
        first ? null : { borderTopColor: theme.outlineVariant, borderTopWidth: StyleSheet.hairlineWidth },
        pressed ? { backgroundColor: theme.container } : null,
      ]}
    >
      {'vector' in item.icon ? (
        <VectorImage image={item.icon.vector} color={iconColor} size={22} />
      ) : (
        <AccountIcon name={item.icon.glyph} color={iconColor} size={22} />
      )}
      <View style={styles.rowText}>
        <AppText size={15} weight="semibold" color={color}>
          {item.title}
        </AppText>
        {item.subtitle ? (
          <AppText size={12} color={theme.onSurfaceVariant}>
            {item.subtitle}
          </AppText>
        ) : null}
      </View>
      {item.destructive ? null : <AccountIcon name="chevronStart" color={theme.onSurfaceVariant} size={20} />}
    </Pressable>
  );
}

/**
 * The menu hides its overflow so that a pressed row's background is cut to the card's rounded
 * corners. Each count card has flex 1, which splits the row's width evenly among the three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 4 },
  editButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
  },
  counts: { flexDirection: 'row', gap: 10 },
  countCard: { flex: 1, alignItems: 'center', paddingVertical: 12, gap: 6, minHeight: 44 },
  heading: { marginTop: 4, paddingHorizontal: 4 },
  menu: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 56,
  },
  rowText: { flex: 1, gap: 2 },
});
