/*
 * Shows one course's quantity in the basket and lets the learner change it. The number is never
 * kept here: it is read from `Auth.instance.user` on each render, and the component's own state
 * only says whether the cart has been read and whether a change is running. After the first cart
 * read it draws one of three things, in this order: a placeholder while loading, an add button at
 * quantity zero, or the row with plus, minus and delete. Presses go through `change`, which raises
 * a flag, awaits the basket call and reports a failure.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Auth, AuthController } from '../../services/auth';
import { Basket, BasketController, basketQuantity } from '../../services/basket';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { formatPersianInteger } from '../PriceWidget';
import { accountQueryKey } from '../data';
import { Shimmer } from '../Shimmer';
import { useNotifier } from '../useNotifier';
import { MinusIcon, PlusIcon, TrashIcon } from './BasketIcons';
import { reportBasketFailure, syncBasketOnce } from './basketSync';
import { AddToBasketTexts } from './texts';
import { textColorOn } from '../account/controls';

export interface AddToBasketWidgetProps {
  productId: number;
  /** The product can be bought: its price text is present and not empty. */
  enabled: boolean;
}

/**
 * How many units of one course are in the basket, with add, decrease and delete. Reads the cart from
 * the site when first shown (and when someone signs in); the quantity is the basket's own, so every
 * control of the same course shows the same number.
 */
export function AddToBasketWidget({ productId, enabled }: AddToBasketWidgetProps) {
  const theme = useTheme();
  // The quantity and the account live outside React state, so both controllers are subscribed to;
  // the values read below depend on these redraws to stay current.
  useNotifier(BasketController.instance);
  useNotifier(AuthController.instance);
  const account = Auth.instance.check() ? accountQueryKey() : undefined;
  // The account (and course) whose cart has been read; until then the control shows its placeholder.
  const [readFor, setReadFor] = useState<string | undefined>(undefined);
  const [adding, setAdding] = useState(false);
  const [busy, setBusy] = useState(false);
  // Tells `change` whether the component is still mounted when a request ends. The effect sets it
  // to true again because React may run an effect's cleanup and then the effect once more on the
  // same component, which would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Joins account and course, so a new sign-in or another `productId` gives a new key and starts a
  // new read. It is undefined for a visitor.
  const readKey = account === undefined ? undefined : `${account}/${productId}`;
  // A visitor's basket is empty: there is nothing to read (and a call without a token is refused).
  useEffect(() => {
    if (readKey === undefined) return;
    // Belongs to this run of the effect. When the key changes or the component goes away, the
    // cleanup clears it, so a late answer cannot mark an outdated key as read.
    let live = true;
    // The failure is caught before `finally`, so the key is marked as read after a failed read too
    // and the placeholder does not stay for ever.
    syncBasketOnce()
      .catch(reportBasketFailure)
      .finally(() => {
        if (live) setReadFor(readKey);
      });
    return () => {
      live = false;
    };
  }, [readKey]);
  // Comparing keys needs no reset on a change of account: with `readFor` at "a/102" and `readKey`
  // now "b/102", the control is loading in that same render. For a visitor only `adding` counts.
  const loading = adding || (readKey !== undefined && readFor !== readKey);

  const quantity = basketQuantity(Auth.instance.user, productId);

  // Callers need not catch anything: a failure is reported here and the promise still resolves.
  // The flag is lowered after success and failure alike, but only while the component is mounted.
  async function change(run: () => Promise<void>, flag: (on: boolean) => void): Promise<void> {
    flag(true);
    try {
      await run();
    } catch (e) {
      reportBasketFailure(e);
    } finally {
      if (shown.current) flag(false);
    }
  }

  const basket = Basket.instance;
  // The first add raises `adding`, which swaps the whole control for the placeholder. The other
  // three raise `busy`, which keeps the row in place and turns only the number into a spinner.
  const add = () => change(() => basket.addToBasket(productId), setAdding);
  const increase = () => change(() => basket.addToBasket(productId), setBusy);
  const decrease = () => change(() => basket.removeFromBasket(productId), setBusy);
  // Deleting means removing the full quantity shown: at 3 units it asks for 3 to be removed, where
  // `decrease` passes no number.
  const remove = () => change(() => basket.removeFromBasket(productId, quantity), setBusy);

  // Tested before the quantity, because a course already in the cart could otherwise show the add
  // button until the cart has been read.
  if (loading)
    return (
      <View style={styles.placeholderFrame} accessibilityLabel={AddToBasketTexts.add} aria-busy>
        <Shimmer style={StyleSheet.absoluteFill} />
        <AppText weight="bold" color={theme.onSurfaceVariant}>
          {AddToBasketTexts.add}
        </AppText>
      </View>
    );

  if (quantity <= 0)
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={AddToBasketTexts.add}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={add}
        style={({ pressed }) => [
          styles.addButton,
          {
            backgroundColor: enabled ? theme.primary : theme.containerHighest,
            opacity: pressed ? 0.8 : 1,
          },
        ]}
        testID="add-to-basket"
      >
        <AppText weight="bold" color={enabled ? textColorOn(theme.primary) : theme.onSurfaceVariant}>
          {AddToBasketTexts.add}
        </AppText>
      </Pressable>
    );

  // Disables all the row's buttons during a change, so a second press cannot start another request
  // from a quantity about to change.
  const off = busy || !enabled;
  const iconColour = off ? theme.onSurfaceVariant : theme.primary;
  return (
    <View style={styles.row} testID="basket-quantity-row">
      <RoundButton label={AddToBasketTexts.increase} disabled={off} onPress={increase}>
        <PlusIcon color={iconColour} />
      </RoundButton>
      <View style={styles.count} accessibilityLiveRegion="polite">
        {busy ? (
          <ActivityIndicator size="small" color={theme.primary} />
        ) : (
          <AppText
            size={20}
            weight="bold"
            accessibilityLabel={AddToBasketTexts.quantity(formatPersianInteger(String(quantity)))}
          >
            {formatPersianInteger(String(quantity))}
          </AppText>
        )}
      </View>
      {quantity >= 2 ? (
        <RoundButton label={AddToBasketTexts.decrease} disabled={off} onPress={decrease}>
          <MinusIcon color={iconColour} />
        </RoundButton>
      ) : null}
      <RoundButton label={AddToBasketTexts.remove} disabled={off} onPress={remove}>
        <TrashIcon color={off ? theme.onSurfaceVariant : theme.error} />
      </RoundButton>
    </View>
  );
}

/**
 * Its children are icons without text, so `label` is the only name the button has for screen
 * readers.
 */
function RoundButton({
  label,
  disabled,
  onPress,
  children,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { borderColor: theme.outlineVariant, opacity: disabled ? 0.5 : pressed ? 0.7 : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  placeholderFrame: {
    minHeight: 44,
    minWidth: 140,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  addButton: {
    minHeight: 44,
    minWidth: 140,
    borderRadius: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  count: { minWidth: 36, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
