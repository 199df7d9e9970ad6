/*
 * Shows the basket tab: a login view for visitors, and for signed-in users the cart lines with a
 * footer for coupons, amounts and checkout. The cart is held on the shared user object and not in
 * component state; sync asks for a fresh read, and the components redraw from that object when the
 * basket notifier fires. A read starts each time the tab becomes the selected one, and again on
 * pull-to-refresh or retry. Local state covers just the progress and failure of those requests,
 * and it is set only while the component is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import type { ApiFailure } from '../../../api';
import { pushRoute } from '../../../app/routes';
import { AppText } from '../../../components/AppText';
import { LoginWidget } from '../../../components/account/LoginWidget';
import { BasketLineCard } from '../../../components/basket/BasketLineCard';
import { EmptyBasketIcon } from '../../../components/basket/BasketIcons';
import { basketFailureMessage, syncBasketOnce } from '../../../components/basket/basketSync';
import { BasketSectionTexts as T } from '../../../components/basket/texts';
import { PriceWidget } from '../../../components/PriceWidget';
import { useNotifier } from '../../../components/useNotifier';
import type { BasketItem } from '../../../models/basketItem';
import { apiFailureMessage } from '../../../services/appErrorMessage';
import { Auth, AuthController } from '../../../services/auth';
import { Basket, BasketController } from '../../../services/basket';
import { useTheme } from '../../../theme';
import { MainPageController, MainPageIndex } from '../mainPageController';
import { textColorOn } from '../../../components/account/controls';

/** The basket tab: the sign-in view for visitors; the cart's lines, coupons and totals for learners. */
export function BasketSection() {
  // Signing in on this tab swaps the login view for the basket without any navigation, and the
  // basket mounts fresh, so its first read starts then.
  useNotifier(AuthController.instance);
  return (
    <View style={styles.page} testID="section-basket">
      {Auth.instance.check() ? <SignedInBasket /> : <LoginWidget />}
    </View>
  );
}

/** Whether the basket tab is the one shown (true when there is no main page around it). */
function useTabSelected(): boolean {
  // Looked up on each render and not passed in, because the section takes no props; it yields the
  // most recently opened main page that is still registered.
  const controller = MainPageController.current;
  // A hook cannot be skipped, so without a main page the basket notifier fills the place; the
  // result is then simply true.
  useNotifier(controller ?? BasketController.instance);
  return controller ? controller.index === MainPageIndex.basket : true;
}

function SignedInBasket() {
  const theme = useTheme();
  // The cart lines belong to the user object, which React does not watch, so this subscription is
  // what brings a changed cart to the screen.
  useNotifier(BasketController.instance);
  const user = Auth.instance.user;
  const selected = useTabSelected();
  // Starts true so that the first render shows progress and not the empty-basket message. It does
  // not go back to true, so later reads leave the current view in place.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  /** Why the last read brought no cart, in Persian; none when it worked. */
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A ref and not state, because a read that ends after unmounting must see the present value, not
  // the one captured when it began.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Brings both kinds of failure, a returned ApiFailure and a thrown error, down to one message. A
  // cancelled request counts as no failure. The empty dependency list keeps the function the same
  // between renders; otherwise the effect that calls it would run after every render.
  const sync = useCallback(async () => {
    let problem: string | undefined;
    try {
      const answer: ApiFailure | undefined = await syncBasketOnce();
      if (answer && answer.kind !== 'cancelled') problem = apiFailureMessage(answer, T.loadFailed);
    } catch (e) {
      problem = basketFailureMessage(e);
    }
    // The user may have signed out or left while the read was under way; nothing is set then.
    if (!shown.current) return;
    // Also clears an earlier message, since problem is undefined after a read that worked.
    setFailure(problem);
    setLoading(false);
  }, []);

  // Read the cart whenever the tab comes into view (after a checkout the site's cart is empty).
  useEffect(() => {
    // The pager keeps hidden tabs mounted, so mounting alone would give a single read. The effect
    // runs again when selected changes, and leaving the tab starts nothing.
    if (selected) void sync();
  }, [selected, sync]);

  // Serves both the pull gesture and the retry buttons. It has its own flag, apart from loading,
  // so the list stays visible under the refresh indicator. sync turns request failures into state
  // and does not rethrow them, so the flag is reached and cleared after a failed read too.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await sync();
    if (shown.current) setRefreshing(false);
  }, [sync]);

  const lines = user.basket;
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[theme.primary]}
      tintColor={theme.primary}
    />
  );

  // Lines come before loading: a cart already held is drawn at once, even during the first read.
  // The spinner appears only when there are no lines and no read has ended yet.
  if (lines.length === 0) {
    if (loading)
      return (
        <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel={T.loading} aria-busy>
          <ActivityIndicator size="large" color={theme.primary} />
        </View>
      );
    // A list is used even with nothing to list, because the pull-to-refresh control needs a
    // scrolling container.
    return (
      <FlatList
        data={[]}
        renderItem={null}
        refreshControl={refreshControl}
        contentContainerStyle={styles.center}
        ListEmptyComponent={
          <View style={styles.emptyBox}>
            <EmptyBasketIcon color={theme.primary} />
            <AppText size={16} weight="semibold" style={styles.centerText}>
              {T.empty}
            </AppText>
            {failure ? <FailureLine message={failure} onRetry={refresh} /> : null}
          </View>
        }
      />
    );
  }

  // A failed read does not replace the lines still held; they are drawn with the message and the
  // retry button above them.
  return (
    <FlatList
      data={lines}
      keyExtractor={(line: BasketItem) => String(line.id)}
      renderItem={({ item }) => <BasketLineCard line={item} />}
      refreshControl={refreshControl}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={failure ? <FailureLine message={failure} onRetry={refresh} /> : null}
      ListFooterComponent={<BasketFooter />}
    />
  );
}

/**
 * Declared at module level so that its identity stays fixed; a component written inline would be a
 * new type on each render and remount every separator.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Used in both the empty view and the list header; the alert role lets screen readers announce the
 * message when it appears.
 */
function FailureLine({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.failure} role="alert">
      <AppText color={theme.error} style={styles.centerText}>
        {message}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.smallButton,
          { borderColor: theme.primary, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <AppText weight="semibold" color={theme.primary}>
          {T.retry}
        </AppText>
      </Pressable>
    </View>
  );
}

/** Coupons, amounts and the way on to checkout. */
function BasketFooter() {
  const theme = useTheme();
  // Coupons and amounts are read from the user object and not passed as props, so the footer
  // listens for itself.
  useNotifier(BasketController.instance);
  const user = Auth.instance.user;
  const [code, setCode] = useState('');
  const [applying, setApplying] = useState(false);
  // The coupon now being removed, so that its own row shows the spinner and refuses presses while
  // the other rows stay usable.
  const [removing, setRemoving] = useState('');
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  async function apply() {
    // The keyboard's done key calls this as well as the button, so the button's disabled state is
    // not enough to stop a second request. A code of nothing but spaces is dropped here without a
    // message; trim serves that check only, and the code is passed on as typed.
    if (applying || code.trim() === '') return;
    setApplying(true);
    try {
      // The field is emptied only when the answer is truthy; otherwise the code stays there to be
      // corrected.
      if (await Basket.instance.addDiscount(code)) {
        if (shown.current) setCode('');
      }
    } catch {
      // The coupon answer was read; only the cart that followed could not be: the lines say so.
    } finally {
      // Runs after success, refusal and error alike, so the field and the button do not stay
      // disabled.
      if (shown.current) setApplying(false);
    }
  }

  // Errors are swallowed here because the caller discards the promise; the row becomes usable
  // again in the finally block.
  async function removeCoupon(coupon: string) {
    setRemoving(coupon);
    try {
      await Basket.instance.removeDiscount(coupon);
    } catch {
      // As above.
    } finally {
      if (shown.current) setRemoving('');
    }
  }

  // Copied into an array because the entries iterator has no length and can be walked just once,
  // while the view below needs both a count and a map.
  const coupons = [...user.discount.entries()];
  // With a subtotal of 500 and a total of 420, saved is 80 and the discount row shows -80. When
  // the two are equal, or the total is the higher, the row is left out.
  const saved = user.subtotal - user.total;
  // An array placed inside other style arrays below; React Native flattens nested style arrays,
  // with later entries winning.
  const card = [styles.card, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }];
  return (
    <View style={styles.footer}>
      <View style={styles.couponRow}>
        <TextInput
          value={code}
          onChangeText={setCode}
          placeholder={T.couponHint}
          accessibilityLabel={T.couponHint}
          placeholderTextColor={theme.onSurfaceVariant}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="done"
          onSubmitEditing={() => void apply()}
          editable={!applying}
          style={[
            styles.input,
            {
              color: theme.onSurface,
              borderColor: theme.outline,
              borderRadius: theme.inputRadius,
              backgroundColor: theme.containerLowest,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.apply}
          accessibilityState={{ disabled: applying, busy: applying }}
          disabled={applying}
          onPress={() => void apply()}
          style={({ pressed }) => [
            styles.applyButton,
            { backgroundColor: theme.primary, opacity: applying ? 0.6 : pressed ? 0.8 : 1 },
          ]}
        >
          {applying ? (
            <ActivityIndicator size="small" color={textColorOn(theme.primary)} />
          ) : (
            <AppText weight="bold" color={textColorOn(theme.primary)}>
              {T.apply}
            </AppText>
          )}
        </Pressable>
      </View>

      {coupons.length > 0 ? (
        <View style={styles.coupons}>
          <AppText weight="bold" accessibilityRole="header">
            {T.appliedCoupons}
          </AppText>
          {coupons.map(([coupon, amount]) => (
            <View key={coupon} style={[card, styles.amountRow]} testID={`coupon-${coupon}`}>
              <View style={styles.grow}>
                <AppText>{T.coupon + coupon}</AppText>
                <PriceWidget price={amount} color={theme.onSurfaceVariant} />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={T.removeCoupon(coupon)}
                accessibilityState={{ disabled: removing === coupon, busy: removing === coupon }}
                disabled={removing === coupon}
                onPress={() => void removeCoupon(coupon)}
                style={styles.close}
              >
                {removing === coupon ? (
                  <ActivityIndicator size="small" color={theme.primary} />
                ) : (
                  <AppText size={26} color={theme.onSurfaceVariant}>
                    ×
                  </AppText>
                )}
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}

      <View style={[card, styles.amountRow]} testID="basket-subtotal">
        <AppText weight="semibold">{T.subtotal}</AppText>
        <PriceWidget price={user.subtotal} />
      </View>
      {saved > 0 ? (
        <View style={[card, styles.amountRow]} testID="basket-discount">
          <AppText weight="semibold">{T.discount}</AppText>
          <PriceWidget price={-saved} color={theme.error} />
        </View>
      ) : null}
      <View style={[card, styles.amountRow]} testID="basket-total">
        <AppText weight="bold">{T.total}</AppText>
        <PriceWidget price={user.total} weight="bold" color={theme.primary} />
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => pushRoute('/checkOut')}
        style={({ pressed }) => [
          styles.proceed,
          { backgroundColor: theme.primary, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <AppText size={16} weight="bold" color={textColorOn(theme.primary)}>
          {T.proceed}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * center uses flexGrow and not flex, so the empty list's content fills the screen for centring yet
 * can still grow and scroll when a failure message makes it taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyBox: { alignItems: 'center', gap: 20 },
  centerText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 10 },
  failure: { alignItems: 'center', gap: 10, paddingVertical: 12 },
  smallButton: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { gap: 10, marginTop: 16 },
  couponRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: { flex: 1, minHeight: 48, borderWidth: 1, paddingHorizontal: 12, fontSize: 15 },
  applyButton: {
    minHeight: 48,
    minWidth: 88,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  coupons: { gap: 8, marginTop: 4 },
  card: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1, gap: 4 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  proceed: { minHeight: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
