/*
 * Runs the checkout screen: it loads the form data from the site, collects billing details, terms
 * and a gateway, and places the order. A free order ends on the success page, while a paid one
 * opens a payment address and swaps the form for a status card. From then on the card's buttons
 * and the return to the app lead to checkPayment or payAgain, which update the same handoff state.
 * State drives what is drawn; the refs beside it are what async code tests, because they change at
 * once and outlive a render. Each submission saves the billing details before it places the order.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { Api, ApiRequest, Endpoints } from '../../api';
import { showDialog } from '../../app/DialogHost';
import { pushRoute, replaceAll, type RootStackParamList } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { toAsciiDigits } from '../../components/account/digits';
import { queryClient } from '../../components/data';
import { useNotifier } from '../../components/useNotifier';
import { ExpandableSection } from '../../components/html/ExpandableSection';
import type { JsonObject } from '../../models/readers';
import { Auth, AuthController } from '../../services/auth';
import { Basket, BasketController } from '../../services/basket';
import { MainPageIndex } from '../main/mainPageController';
import { checkoutDecisions, newCheckoutRequestId } from '../../services/checkoutFlow';
import { startPurchaseSync } from '../../services/offlineLibraryGate';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import {
  CheckoutFailure,
  fetchPaymentState,
  placeOrder,
  readCheckoutForm,
  submissionFailureText,
  updateBilling,
  type BillingFields,
  type Gateway,
  type PaymentState,
} from './checkoutSubmission';
import { reservePaymentTab, type PaymentTab } from './openPayment';
import { OrderSuccessPage } from './OrderSuccessPage';
import { PageHeader } from '../../components/PageHeader';
import { CheckoutTexts as T } from './texts';
import { useBackInApp } from './useBackInApp';
import { textColorOn } from '../../components/account/controls';

export type CheckoutPageProps = NativeStackScreenProps<RootStackParamList, '/checkOut'>;

/** The order handed to the payment page, and what the site last said about it. */
interface Handoff {
  /**
   * Without a number the status cannot be asked for and the order cannot be viewed; the card then
   * offers only to open the payment page again.
   */
  orderId: number | undefined;
  /** The address accepted for it (an older plugin's page is opened again from here). */
  url: string;
  /**
   * 'opened', 'checking' and 'failed' are set by this screen itself; the remaining values come
   * from fetchPaymentState. 'failed' means that the question got no answer, not that the payment
   * was refused.
   */
  state: PaymentState | 'opened' | 'checking' | 'failed';
  /**
   * Set together with 'failed' and cleared when the next check starts, so an old error never
   * stands beside a newer state.
   */
  failure?: string;
}

/**
 * Holds the inputs' values until the first load fills them from the site's answer.
 */
const EMPTY_FIELDS: BillingFields = { firstName: '', lastName: '', phone: '', email: '' };

/** True when the form may be sent: terms accepted, four fields filled, and a known gateway for a paid order. */
export function validateCheckout(input: {
  freeCheckoutUnavailable: boolean;
  accepted: boolean;
  fields: BillingFields;
  requiresPayment: boolean;
  gateway: string | undefined;
  gateways: Gateway[];
}): boolean {
  // These two conditions block free and paid orders alike, so they come before anything about the
  // gateway.
  if (input.freeCheckoutUnavailable || !input.accepted) return false;
  const f = input.fields;
  // Only emptiness is tested, after trimming: a phone of three spaces fails, while any other text
  // passes whatever its format.
  if ([f.firstName, f.lastName, f.phone, f.email].some((v) => v.trim() === '')) return false;
  // A free order is complete at this point, so an undefined gateway does not hold it back.
  if (!input.requiresPayment) return true;
  const g = input.gateway;
  // The key must be in the list as it stands now. With gateways 'a' and 'b', a choice of 'c' left
  // over from an earlier load is refused.
  return !!g && g !== '' && input.gateways.some((x) => x.key === g);
}

/** The last step of buying: billing details, terms, gateway, then the order on the site. */
export function CheckoutPage(_props: CheckoutPageProps) {
  const theme = useTheme();
  useNotifier(BasketController.instance);
  // One id for every submission from this visit, so that the site recognises a repeat.
  const [requestId] = useState(newCheckoutRequestId);
  // Starts true so that a signed-in learner sees the spinner on the first render; with false, the
  // empty data would show the error branch before the load began.
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<JsonObject | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [fields, setFields] = useState<BillingFields>(EMPTY_FIELDS);
  const [gateway, setGateway] = useState<string | undefined>(undefined);
  const [accepted, setAccepted] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  // The terms are laid out once first asked for; until then there is nothing to animate.
  const [termsShown, setTermsShown] = useState(false);
  // Drives the disabled controls and the spinner. The handlers test the busy ref instead, which is
  // set and cleared along with it.
  const [submitting, setSubmitting] = useState(false);
  const [handoff, setHandoff] = useState<Handoff | undefined>(undefined);
  // Read synchronously, so that a second press before the redraw sends nothing.
  const busy = useRef(false);
  // Keeps status checks from overlapping, since the card's button, the return to the app and a
  // closed browser can all ask for one.
  const checking = useRef(false);
  // False once the screen is gone. Work that outlasts it, such as a submission, still finishes but
  // skips state changes, messages and navigation.
  const shown = useRef(true);
  // The controller of the newest load; an older one is aborted before it is replaced.
  const loads = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    // Set here and not only as the initial value, because React may run an effect again after its
    // cleanup, as Strict Mode does in development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      loads.current?.abort();
    };
  }, []);

  // Loads the form, for the first time or on a retry. The empty dependency list keeps the
  // function's identity stable, so the effect that calls it does not run again on each render.
  const getCheckoutData = useCallback(async () => {
    if (!shown.current) return;
    // At most one load may write state: the previous one is aborted here, and each load tests its
    // own signal after waiting.
    loads.current?.abort();
    const controller = new AbortController();
    loads.current = controller;
    setLoading(true);
    setLoadError(undefined);
    try {
      const answer = await new Api(new ApiRequest(Endpoints.checkout)).connect(controller.signal);
      // An aborted load has been replaced or its screen has closed, so its answer must not
      // overwrite newer state.
      if (controller.signal.aborted) return;
      // No answer is not an empty form: the gateways and the prices are unknown.
      if (answer.failure) throw new Error(answer.failure.kind);
      // Spreading undefined gives an empty object, so data is set after any successful answer and
      // the form can be drawn.
      const content = { ...answer.content };
      setData(content);
      // The inputs are filled only here. Later renders read the form again for gateways and terms
      // but leave what the learner typed alone.
      setFields(readCheckoutForm(content).fields);
    } catch {
      // An abort can also surface as an exception; it is not a failed load and shows no error.
      if (controller.signal.aborted) return;
      setData(undefined);
      setLoadError(T.loadFailed);
    } finally {
      // When a newer load has aborted this one, the spinner belongs to the newer one and must stay
      // on.
      if (!controller.signal.aborted) setLoading(false);
    }
  }, []);

  useNotifier(AuthController.instance);
  // Opened from its address by a visitor: nothing to load until someone signs in (a call without a
  // token would only be refused).
  const signedIn = Auth.instance.check();
  // Runs on mount and whenever signedIn changes, so signing in while this screen is open starts
  // the load that was held back.
  useEffect(() => {
    // The first load: its state changes happen after the call's wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (signedIn) void getCheckoutData();
  }, [getCheckoutData, signedIn]);

  const basketTotal = Auth.instance.user.total;
  // Worked out anew on each render from the loaded data and the current total, so the paid or free
  // choice follows a change in either. Before the load, data is undefined here.
  const decisions = checkoutDecisions(data, basketTotal);
  const form = data ? readCheckoutForm(data) : undefined;
  const gateways = form?.gateways ?? [];
  const { requiresPayment, usesNewCheckoutContract, freeCheckoutUnavailable } = decisions;

  // A function, not a value, so the check runs only on a press, with the fields and choices of the
  // render that created it.
  const valid = () =>
    validateCheckout({
      freeCheckoutUnavailable,
      accepted,
      fields,
      requiresPayment,
      gateway,
      gateways,
    });

  // Sends the form, from the submit button or from payAgain. It checks validity itself because
  // payAgain calls it without the button's test; the fields and gateway are still in state
  // although the form is no longer drawn.
  async function processCheckout() {
    if (busy.current || !data || freeCheckoutUnavailable || !valid()) return;
    const paid = requiresPayment;
    busy.current = true;
    setSubmitting(true);
    // Taken while the press is being handled: a browser opens no tab later on.
    const tab = paid ? reservePaymentTab() : undefined;
    // An in-app browser closed again before the submission ended: its outcome is asked for after it.
    let askNow: number | undefined;
    // The order of the two calls matters: if saving the billing details throws, no order is
    // placed. A failure at either step lands in the catch, and the form stays filled for another
    // press with the same request id.
    try {
      await updateBilling(fields);
      const placed = await placeOrder({ gateway, usesNewCheckoutContract, requestId, requiresPayment: paid });
      if (placed.kind === 'payment') {
        // The site emptied its cart when it took the order.
        void Basket.instance.syncBasket().catch(() => undefined);
        // A browser that cannot be opened makes handOff throw, so askNow stays unset and the
        // failure is shown. It is set only when the browser has already been closed again.
        if (await handOff(placed.url, placed.orderId, tab!)) askNow = placed.orderId;
      } else {
        await finishFreeOrder(placed.orderId);
      }
    } catch (e) {
      if (shown.current) ui().showSnackbar(submissionFailureText(e));
    } finally {
      // The tab is released on every way out, including a failure before any address was known.
      tab?.release();
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
    // Comes after the finally because checkPayment returns at once while busy is set. The order
    // number is passed along because handoff in this closure is still the value from before the
    // submission.
    if (askNow !== undefined) void checkPayment(askNow);
  }

  /** The site placed a free order: the cart (emptied there) read back, then the success page. */
  async function finishFreeOrder(orderId: number) {
    // The order already exists, so a failed sync must not look like a failed order: the basket is
    // cleared locally instead, and the success page still follows.
    try {
      await Basket.instance.syncBasket();
    } catch {
      Basket.instance.clearLocal();
    }
    // Done before the shown test, because purchases have changed even if the learner has left the
    // screen.
    orderChanged();
    if (shown.current) {
      // The stack is reset first, then the dialog is shown, so the success page lies over the main
      // page and not over a finished checkout.
      replaceAll('/home');
      showDialog(<OrderSuccessPage orderId={orderId} />);
    }
  }

  /**
   * Opens exactly the address that was checked; the screen then waits for the learner to come back.
   * True when the browser has already been closed again (the outcome is worth asking for now).
   */
  async function handOff(url: string, orderId: number | undefined, tab: PaymentTab): Promise<boolean> {
    const { opened, closed } = await tab.open(url);
    if (!opened) throw new CheckoutFailure(T.cannotOpenPayment);
    // With the screen gone there is no card to update, and false keeps the caller from starting a
    // status check.
    if (!shown.current) return false;
    // Setting this replaces the form with the status card and turns on the check made when the
    // learner comes back.
    setHandoff({ orderId, url, state: 'opened' });
    return closed;
  }

  // Asks the site how the payment stands. Without an argument it uses the order of the current
  // render; callers that have just awaited handOff pass the number, since their handoff may be out
  // of date.
  async function checkPayment(orderId = handoff?.orderId) {
    // Does nothing without an order number, while another check runs, or while a submission is in
    // progress, whose result would replace the handoff anyway.
    if (orderId === undefined || checking.current || busy.current) return;
    checking.current = true;
    // Updates from the latest handoff rather than the closure's copy, which may predate a handoff
    // set moments ago; with none set it stays undefined.
    setHandoff((h) => (h ? { ...h, state: 'checking', failure: undefined } : h));
    try {
      const state = await fetchPaymentState(orderId);
      // Not tied to the screen being shown: a confirmed payment must refresh the purchases
      // wherever the learner is now.
      if (state === 'paid') orderChanged();
      if (shown.current) setHandoff((h) => (h ? { ...h, state } : h));
    } catch (e) {
      // A CheckoutFailure carries text meant for the learner; any other exception is reported as a
      // connection problem.
      const text = e instanceof CheckoutFailure ? e.message : T.connectionFailed;
      if (shown.current) setHandoff((h) => (h ? { ...h, state: 'failed', failure: text } : h));
    } finally {
      checking.current = false;
    }
  }

  /** Opens the payment page again: the site gives the same order a fresh address for the same request id. */
  async function payAgain() {
    if (!handoff || busy.current) return;
    // This path goes through the whole submission again, billing details included, and
    // processCheckout sets busy itself. Setting busy before this call would make it return without
    // doing anything.
    if (usesNewCheckoutContract) {
      await processCheckout();
      return;
    }
    // An older plugin has no request ids; its page for this order is still the one it gave.
    busy.current = true;
    setSubmitting(true);
    // Reserved before the first await, while the press is still being handled, for the same reason
    // as in processCheckout.
    const tab = reservePaymentTab();
    let askNow = false;
    try {
      askNow = await handOff(handoff.url, handoff.orderId, tab);
    } catch (e) {
      if (shown.current) ui().showSnackbar(submissionFailureText(e));
    } finally {
      tab.release();
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
    // As in processCheckout, the check has to wait until busy is cleared.
    if (askNow) void checkPayment(handoff.orderId);
  }

  // Paid and cancelled are final, so coming back to the app no longer triggers a check. After
  // 'pending' or 'failed' it still does.
  const waitingForPayment =
    handoff !== undefined && handoff.state !== 'paid' && handoff.state !== 'cancelled';
  useBackInApp(() => void checkPayment(), waitingForPayment);

  // Returns the change handler for one field. The functional update merges into the latest fields,
  // so two changes before a redraw do not lose each other; only the phone has its digits
  // converted.
  const setField = (key: keyof BillingFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: key === 'phone' ? toAsciiDigits(value) : value }));

  // The order of the branches matters. The signed-out case comes before loading, because loading
  // starts true and no load runs for a visitor, so the spinner would never end.
  let body;
  if (!signedIn) {
    body = (
      <View style={styles.center}>
        <AppText style={styles.centerText} color={theme.onSurfaceVariant}>
          {T.signInFirst}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => replaceAll('/home', { initialTab: MainPageIndex.profile })}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <AppText weight="bold" color={textColorOn(theme.primary)}>
            {T.signIn}
          </AppText>
        </Pressable>
      </View>
    );
  } else if (loading) {
    body = (
      <View style={styles.center} accessibilityRole="progressbar" aria-busy>
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  } else if (!data || !form) {
    body = (
      <View style={styles.center} role="alert">
        <AppText style={styles.centerText} color={theme.onSurfaceVariant}>
          {loadError ?? T.noData}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => void getCheckoutData()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <AppText weight="bold" color={textColorOn(theme.primary)}>
            {T.retryLoad}
          </AppText>
        </Pressable>
      </View>
    );
  } else {
    // Once the order is with the site, the form would only place it again: the card's buttons go on.
    const placed = handoff !== undefined;
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {handoff ? (
          <PaymentStatusCard
            handoff={handoff}
            busy={submitting}
            onCheck={() => void checkPayment()}
            onPayAgain={() => void payAgain()}
          />
        ) : null}
        {placed ? null : (
          <>
            <Field
              label={T.firstName}
              value={fields.firstName}
              onChangeText={setField('firstName')}
              editable={!submitting}
              autoComplete="given-name"
              textContentType="givenName"
            />
            <Field
              label={T.lastName}
              value={fields.lastName}
              onChangeText={setField('lastName')}
              editable={!submitting}
              autoComplete="family-name"
              textContentType="familyName"
            />
            <Field
              label={T.phone}
              value={fields.phone}
              onChangeText={setField('phone')}
              editable={!submitting}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              textContentType="telephoneNumber"
            />
            <Field
              label={T.email}
              value={fields.email}
              onChangeText={setField('email')}
              editable={!submitting}
              keyboardType="email-address"
              inputMode="email"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
            />

            {freeCheckoutUnavailable ? <Notice text={T.pluginUpdate} tone="error" /> : null}
            {!requiresPayment && !freeCheckoutUnavailable ? <Notice text={T.freeNotice} tone="info" /> : null}

            {requiresPayment ? (
              <View style={styles.section}>
                <AppText weight="bold" size={16} accessibilityRole="header">
                  {T.gatewaysHeading}
                </AppText>
                {gateways.length === 0 ? (
                  <Notice text={T.noGateways} tone="error" />
                ) : (
                  <View
                    accessibilityRole="radiogroup"
                    accessibilityLabel={T.gatewaysHeading}
                    style={styles.choices}
                  >
                    {gateways.map((g) => (
                      <Choice
                        key={g.key}
                        role="radio"
                        label={g.title}
                        checked={gateway === g.key}
                        disabled={submitting}
                        onPress={() => setGateway(g.key)}
                      />
                    ))}
                  </View>
                )}
              </View>
            ) : null}

            <View style={[styles.terms, { borderColor: theme.outlineVariant }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: termsOpen }}
                aria-expanded={termsOpen}
                onPress={() => {
                  // Never set back to false, so the section stays mounted after the first opening
                  // and can animate when it closes as well.
                  setTermsShown(true);
                  setTermsOpen((o) => !o);
                }}
                style={styles.termsHeader}
              >
                <AppText weight="semibold">{T.terms}</AppText>
                <AppText color={theme.onSurfaceVariant} aria-hidden>
                  {termsOpen ? '▲' : '▼'}
                </AppText>
              </Pressable>
              {termsShown ? (
                <ExpandableSection expand={termsOpen} testID="checkout-terms">
                  <AppText style={styles.termsText} color={theme.onSurfaceVariant}>
                    {form.terms}
                  </AppText>
                </ExpandableSection>
              ) : null}
            </View>

            <Choice
              role="checkbox"
              label={T.acceptTerms}
              checked={accepted}
              disabled={submitting}
              onPress={() => setAccepted((a) => !a)}
            />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={submitting ? T.submitting : requiresPayment ? T.submitPaid : T.submitFree}
              accessibilityState={{ disabled: submitting || freeCheckoutUnavailable, busy: submitting }}
              disabled={submitting || freeCheckoutUnavailable}
              onPress={() => {
                // Tested before validity so that a second press during a submission is ignored and
                // does not bring up the incomplete message.
                if (busy.current) return;
                // The button stays enabled with an incomplete form so that a press can say what is
                // wrong; only a submission or an unavailable free checkout disables it.
                if (!valid()) {
                  ui().showSnackbar(T.incomplete);
                  return;
                }
                void processCheckout();
              }}
              style={({ pressed }) => [
                styles.submit,
                {
                  backgroundColor: freeCheckoutUnavailable ? theme.containerHighest : theme.primary,
                  opacity: submitting ? 0.7 : pressed ? 0.85 : 1,
                },
              ]}
              testID="checkout-submit"
            >
              {submitting ? (
                <ActivityIndicator size="small" color={textColorOn(theme.primary)} />
              ) : (
                <AppText
                  size={16}
                  weight="bold"
                  color={freeCheckoutUnavailable ? theme.onSurfaceVariant : textColorOn(theme.primary)}
                >
                  {requiresPayment ? T.submitPaid : T.submitFree}
                </AppText>
              )}
            </Pressable>
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="checkout-page">
      <PageHeader title={T.title} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {body}
      </KeyboardAvoidingView>
    </View>
  );
}

/** Anything that shows bought courses or orders reads them again; the offline library catches up. */
function orderChanged(): void {
  // Called without a filter, so every cached query is marked stale, not just those for orders.
  // Nothing waits for the refetch, so callers go on at once.
  void queryClient.invalidateQueries();
  startPurchaseSync();
}

/**
 * Shows the payment's state and the actions that fit it. For order 12 in state 'pending' these are
 * pay again, check again and view order; once it is 'paid', only view order and home remain.
 */
function PaymentStatusCard({
  handoff,
  busy,
  onCheck,
  onPayAgain,
}: {
  handoff: Handoff;
  busy: boolean;
  onCheck: () => void;
  onPayAgain: () => void;
}) {
  const theme = useTheme();
  const order = handoff.orderId === undefined ? '' : String(handoff.orderId);
  const green = theme.dark ? '#81c784' : '#2e7d32';
  let text: string;
  let colour = theme.onSurface;
  switch (handoff.state) {
    case 'opened':
      text = T.paymentOpened;
      break;
    case 'checking':
      text = T.checking;
      break;
    case 'paid':
      text = T.paid(order);
      colour = green;
      break;
    case 'pending':
      text = T.pending(order);
      break;
    case 'cancelled':
      text = T.cancelled(order);
      colour = theme.error;
      break;
    case 'failed':
      text = handoff.failure ?? T.checkFailed;
      colour = theme.error;
      break;
    // Covers any state from the site without a text of its own; such an order can still be checked
    // again but not paid again.
    default:
      text = T.unknownState;
  }
  // Stays true during a check, so the button keeps its place and is merely disabled.
  const canRecheck =
    handoff.orderId !== undefined && handoff.state !== 'paid' && handoff.state !== 'cancelled';
  // Leaves out 'checking', so no second payment page is opened before the answer on the first is
  // in.
  const canPayAgain = handoff.state === 'pending' || handoff.state === 'opened' || handoff.state === 'failed';
  return (
    <View
      style={[
        styles.statusCard,
        { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
      ]}
      testID="payment-status"
    >
      <View style={styles.statusLine} accessibilityLiveRegion="polite" role="status">
        {handoff.state === 'checking' ? <ActivityIndicator size="small" color={theme.primary} /> : null}
        <AppText weight="semibold" color={colour} style={styles.grow}>
          {text}
        </AppText>
      </View>
      <View style={styles.statusButtons}>
        {canPayAgain ? <SmallButton label={T.payAgain} onPress={onPayAgain} disabled={busy} filled /> : null}
        {canRecheck ? (
          <SmallButton
            label={T.checkAgain}
            onPress={onCheck}
            disabled={busy || handoff.state === 'checking'}
          />
        ) : null}
        {handoff.orderId !== undefined && handoff.state !== 'checking' ? (
          <SmallButton label={T.viewOrder} onPress={() => pushRoute('/order', { id: handoff.orderId! })} />
        ) : null}
        {handoff.state === 'paid' || handoff.state === 'cancelled' ? (
          <SmallButton label={T.home} onPress={() => replaceAll('/home')} filled={handoff.state === 'paid'} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The card's action button: filled marks the main action, outlined the others. Opacity puts
 * disabled before pressed, so a disabled button stays at 0.5.
 */
function SmallButton({
  label,
  onPress,
  disabled = false,
  filled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  filled?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.smallButton,
        {
          borderColor: theme.primary,
          backgroundColor: filled ? theme.primary : 'transparent',
          opacity: disabled ? 0.5 : pressed ? 0.8 : 1,
        },
      ]}
    >
      <AppText weight="semibold" color={filled ? textColorOn(theme.primary) : theme.primary}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A labelled text input. The visible label is hidden from screen readers because the input carries
 * the same text as its accessibility label. The caller's props are spread first, so the label,
 * placeholder colour and style set here win over them.
 */
function Field({ label, ...input }: { label: string } & TextInputProps) {
  const theme = useTheme();
  return (
    <View style={styles.field}>
      <AppText weight="semibold" color={theme.onSurfaceVariant} aria-hidden>
        {label}
      </AppText>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={theme.onSurfaceVariant}
        style={[
          styles.input,
          {
            color: theme.onSurface,
            borderColor: theme.outline,
            borderRadius: theme.inputRadius,
            backgroundColor: theme.containerLowest,
            opacity: input.editable === false ? 0.6 : 1,
          },
        ]}
      />
    </View>
  );
}

/**
 * A bordered message. The error tone colours the text too and has the alert role, so it is
 * announced; the info tone colours only the border.
 */
function Notice({ text, tone }: { text: string; tone: 'info' | 'error' }) {
  const theme = useTheme();
  const colour = tone === 'error' ? theme.error : theme.primary;
  return (
    <View style={[styles.notice, { borderColor: colour }]} role={tone === 'error' ? 'alert' : undefined}>
      <AppText color={tone === 'error' ? theme.error : theme.onSurface}>{text}</AppText>
    </View>
  );
}

/**
 * One radio button or check box. It holds no state: checked comes from the parent, and a press
 * only reports back, so the parent decides whether it selects or toggles.
 */
function Choice({
  role,
  label,
  checked,
  disabled,
  onPress,
}: {
  role: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const colour = disabled ? theme.onSurfaceVariant : theme.primary;
  // Browsers toggle check boxes and radios with the space bar; the web's pressable takes only Enter
  // for anything that is not a button.
  const onKeyDown = (event: { nativeEvent: { key?: string }; preventDefault(): void }) => {
    if (event.nativeEvent.key !== ' ') return;
    // Stops the browser from scrolling the page on space; this happens for a disabled choice too,
    // which then ignores the key.
    event.preventDefault();
    if (!disabled) onPress();
  };
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
      style={({ pressed }) => [styles.choice, { opacity: disabled ? 0.6 : pressed ? 0.8 : 1 }]}
    >
      <View
        style={[
          role === 'radio' ? styles.radio : styles.checkbox,
          { borderColor: colour, backgroundColor: checked && role === 'checkbox' ? colour : 'transparent' },
        ]}
      >
        {checked && role === 'radio' ? <View style={[styles.radioDot, { backgroundColor: colour }]} /> : null}
        {checked && role === 'checkbox' ? (
          <AppText size={14} weight="bold" color={textColorOn(theme.primary)} aria-hidden>
            ✓
          </AppText>
        ) : null}
      </View>
      <AppText style={styles.grow}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The radio's sizes depend on each other: 22 wide less two borders of 2 leaves 18, so the centred
 * dot of 10 has 4 on each side, and the radii of 11 and 5 are half the widths that make both
 * round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center', lineHeight: 24 },
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  field: { gap: 6 },
  input: { minHeight: 48, borderWidth: 1, paddingHorizontal: 12, fontSize: 15 },
  notice: { borderWidth: 1, borderRadius: 10, padding: 12 },
  section: { gap: 8 },
  choices: { gap: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingVertical: 4 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  terms: { borderWidth: 1, borderRadius: 10 },
  termsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 12,
  },
  termsText: { paddingHorizontal: 12, paddingBottom: 12, lineHeight: 24 },
  submit: { minHeight: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusCard: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 12 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statusButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  smallButton: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
});
