// The payment dialog: entries per method until they cover the total, then
// "Complete Transaction". A failed submission keeps it open with its entries.
import type React from 'react';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextInput as NativeTextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, IconButton, Text, TextInput } from 'react-native-paper';

import { focusScopes } from '../../../platform/focus_scope';
import { BusyButton } from '../../../ui/busy_button';
import { showDialog } from '../../../ui/dialog_host';
import { DialogTitleText } from '../../../ui/dialog_title';
import { FieldRefusal, useRefusal } from '../../../ui/form_field';
import { useArrowKeys, useFocusOnMount } from '../../../ui/hooks/use_focus_hold';
import { colors, fontWeight, iconTouch, MIN_TOUCH, spacing } from '../../../ui/theme';
import type { OrderCompletionData, PaymentSheetRequest } from '../checkout_flow';
import {
  canCompleteTransaction,
  cashAmountOf,
  initialPaymentStateFor,
  isCashMethod,
  NARROW_PAYMENT_FORM_WIDTH,
  paymentReducer,
  refusalText,
  sumPayments,
  wholeAmountText,
} from '../payment_rules';
import { CashReceivedField } from './cash_received_field';

/**
 * Adds the two callbacks of the dialog's opener to the caller's request, which `openPaymentSheet`
 * spreads in unchanged.
 */
interface PaymentModalProps extends PaymentSheetRequest {
  /**
   * Settles the dialog; undefined stands for closing without a completed order.
   */
  close(outcome: OrderCompletionData | undefined): void;
  /** Told of each submission, for an opener whose dialog was dismissed meanwhile. */
  onSubmission?(submission: Promise<OrderCompletionData | undefined>): void;
}

/** The newest submission of one dialog. */
class SubmissionTracker {
  /**
   * Stays null until the first submission, so a dialog closed before that has nothing to wait for.
   */
  private latest: Promise<OrderCompletionData | undefined> | null = null;

  /**
   * An arrow property, because it is passed on as a bare callback and a plain method would lose
   * `this`. A retry replaces the failed attempt before it.
   */
  track = (submission: Promise<OrderCompletionData | undefined>): void => {
    this.latest = submission;
  };

  /**
   * Hands out the promise itself, so returning it from a `then` callback makes the caller wait for
   * a submission that is still running.
   */
  outcome(): Promise<OrderCompletionData | undefined> | undefined {
    return this.latest ?? undefined;
  }
}

/** Room the dialog keeps above and below itself: when the window is short (200 % zoom) its content scrolls. */
const DIALOG_MARGIN = 96;

/**
 * Renders the form and runs one submission at a time. Typed texts, the chosen method, the entries,
 * the refusal and the submitting flag live in the reducer; only the open list and the narrow
 * layout are local state. "Add" goes through the reducer, which either appends an entry or stores
 * a refusal. "Complete Transaction" calls `submit`, then closes with its outcome or, when that is
 * undefined, unlocks the form with the entries intact.
 */
function PaymentModal({ total, methods, submit, close, onSubmission }: PaymentModalProps): React.ReactElement {
  // `initialPaymentStateFor` runs on mount only, so a later change of `total` would not reset the
  // state.
  const [state, dispatch] = useReducer(paymentReducer, total, initialPaymentStateFor);
  const [menuOpen, setMenuOpen] = useState(false);
  const [narrow, setNarrow] = useState(false);
  const { height: windowHeight } = useWindowDimensions();
  // False once the dialog has unmounted, which can happen while a submission is awaited.
  const shown = useRef(true);
  // A ref beside `state.submitting`, since it changes at once: a second press before the next
  // render would still see the old state and could submit the order twice.
  const submitting = useRef(false);
  // The keyboard's way through: the picker first, the amount after a pick,
  // then the picker again for the next method, or "Complete Transaction" once paid.
  const pickerRef = useFocusOnMount<View>();
  // Attached to the first option only, the place where the focus lands when the list opens.
  const firstOptionRef = useRef<View | null>(null);
  const amountRef = useRef<NativeTextInput | null>(null);
  const completeRef = useRef<View | null>(null);
  // Active under the same condition that renders the list, so the arrow keys are held only while
  // there are options to move through.
  const menuRef = useArrowKeys<View>(menuOpen && !state.submitting);
  useEffect(() => {
    // Set again here, not just by the ref's initial value, because React's Strict Mode runs the
    // cleanup and then the effect once more in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Derived on each render instead of stored, so it cannot drift from the entries.
  const paid = sumPayments(state.payments);
  // Gates both the button and `completeTransaction`.
  const ready = canCompleteTransaction(state, total);
  // Undefined until a method is picked; the picker then shows its prompt.
  const selected = methods.find((method) => method.code === state.selectedMethod);

  const entries = state.payments.length;
  const entriesBefore = useRef(entries);
  // Moves the focus only when the list has grown, not on mount or after a removal. With a total of
  // 10000, adding 6000 leads back to the picker, and adding the remaining 4000 leads to "Complete
  // Transaction". The count is stored on each run, so a later change of `ready` alone moves
  // nothing.
  useEffect(() => {
    if (entries > entriesBefore.current) focusScopes.focus((ready ? completeRef : pickerRef).current);
    entriesBefore.current = entries;
  }, [entries, ready, pickerRef]);
  // Done in an effect because the first option exists only after the render that opens the list.
  useEffect(() => {
    if (menuOpen) focusScopes.focus(firstOptionRef.current);
  }, [menuOpen]);

  const pick = (code: string) => {
    dispatch({ type: 'select', method: code });
    setMenuOpen(false);
    // The amount holds what is left: typing replaces it, Enter adds it.
    focusScopes.focus(amountRef.current);
  };
  // Shared by "Add" and by Enter in both text fields. `total` travels with the action because the
  // reducer needs it to tell how much is left to pay.
  const addEntry = () => dispatch({ type: 'add', total });

  // The order matters. The ref is set before anything else so that a second press returns early,
  // and the promise is reported before the `await` so that the opener can still find it if the
  // dialog is dismissed meanwhile.
  const completeTransaction = async () => {
    if (!ready || submitting.current) return;
    submitting.current = true;
    dispatch({ type: 'submitting', submitting: true });
    // Passes copies, so nothing done to them by `submit` reaches the reducer's state.
    const submission = submit(state.payments.map((entry) => ({ ...entry })));
    onSubmission?.(submission);
    const outcome = await submission;
    submitting.current = false;
    // Already dismissed: the dialog's result now comes from the opener's tracker, and there is no
    // form left to close or unlock.
    if (!shown.current) return;
    if (outcome) close(outcome);
    else dispatch({ type: 'submitting', submitting: false });
  };

  // Measures the form, not the window. The comparison is strict, so a width equal to the limit
  // stays wide. Until the first measurement the wide layout is used. Switching moves the fields
  // under other parents, which remounts some of them, but their texts survive in the reducer.
  const onFormLayout = (event: LayoutChangeEvent) =>
    setNarrow(event.nativeEvent.layout.width < NARROW_PAYMENT_FORM_WIDTH);

  // A drop-down that opens in place, inside the dialog, so it never hides behind it.
  const picker = (
    <Button
      ref={pickerRef}
      mode="outlined"
      icon={menuOpen ? 'menu-up' : 'menu-down'}
      contentStyle={styles.pickerContent}
      style={styles.picker}
      disabled={state.submitting}
      onPress={() => setMenuOpen((open) => !open)}
      accessibilityLabel="Select Payment Method"
      accessibilityState={{ expanded: menuOpen, disabled: state.submitting }}
      testID="payment.method"
    >
      {selected?.displayName ?? 'Select Payment Method'}
    </Button>
  );
  // Hidden during a submission without resetting `menuOpen`, so a list that was open comes back if
  // the submission fails.
  const options =
    menuOpen && !state.submitting ? (
      <View ref={menuRef} style={styles.options} accessibilityRole="menu" testID="payment.methods">
        {methods.map((method, index) => (
          <Pressable
            key={method.code}
            ref={index === 0 ? firstOptionRef : undefined}
            onPress={() => pick(method.code)}
            style={({ pressed }) => [
              styles.option,
              (pressed || method.code === state.selectedMethod) && styles.optionActive,
            ]}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: method.code === state.selectedMethod }}
            testID={`payment.method.${method.code}`}
          >
            <Text variant="bodyLarge">{method.displayName}</Text>
          </Pressable>
        ))}
      </View>
    ) : null;
  // The state holds only the reason; the wording is built here with current figures. With a total
  // of 10000 and 6000 entered, `left` is 4000.
  const refusal =
    state.refusal !== null
      ? refusalText(state.refusal, { methodName: selected?.displayName ?? '', left: total - paid })
      : null;
  // The props go to the amount field and the id to the message below it, which ties the two
  // together.
  const [amountRefusal, amountRefusalId] = useRefusal(refusal !== null);
  const amount = (
    <TextInput
      ref={amountRef}
      mode="outlined"
      label="Amount"
      value={state.amountText}
      onChangeText={(text) => dispatch({ type: 'amount', text })}
      onSubmitEditing={addEntry}
      // Enter adds the entry and leaves the focus where the next step puts it
      // (the browser build reads blurOnSubmit, Android submitBehavior).
      submitBehavior="submit"
      blurOnSubmit={false}
      selectTextOnFocus
      keyboardType="decimal-pad"
      returnKeyType="done"
      disabled={state.submitting}
      error={refusal !== null}
      {...amountRefusal}
      style={narrow ? styles.amountNarrow : styles.amountWide}
      accessibilityLabel="Amount"
      testID="payment.amount"
    />
  );
  // Stays enabled without a method or with an unusable amount, so that pressing it brings up the
  // refusal that says why.
  const add = (
    <Button
      mode="contained-tonal"
      onPress={addEntry}
      disabled={state.submitting}
      style={styles.add}
      contentStyle={styles.addContent}
      testID="payment.add"
    >
      Add
    </Button>
  );
  // Works against the amount being typed, not the total, and only helps to count the change: the
  // cash received is not part of the entries sent to `submit`.
  const cashReceived = isCashMethod(state.selectedMethod) ? (
    <CashReceivedField
      amount={cashAmountOf(state.amountText)}
      value={state.cashReceivedText}
      onChangeText={(text) => dispatch({ type: 'cashReceived', text })}
      onSubmitEditing={addEntry}
      disabled={state.submitting}
      style={narrow ? undefined : styles.cashWide}
      testID="payment.cash_received"
    />
  ) : null;

  // The height limit never drops below 160: a window 800 high gives 704, one 200 high gives 160
  // instead of 104. "handled" lets a tap on a button work while the keyboard is up, rather than
  // only closing the keyboard. Entries are keyed by method, which relies on the reducer refusing a
  // method that is already added.
  return (
    <ScrollView
      style={{ maxHeight: Math.max(windowHeight - DIALOG_MARGIN, 160) }}
      keyboardShouldPersistTaps="handled"
      testID="payment.scroll"
    >
      <View style={styles.titleRow}>
        <DialogTitleText title="Payment Methods" />
        <IconButton
          icon="close"
          onPress={() => close(undefined)}
          disabled={state.submitting}
          accessibilityLabel="Close"
          style={iconTouch}
          testID="payment.close"
        />
      </View>
      <Dialog.Content style={styles.content}>
        <Text variant="titleMedium" style={fontWeight('semiBold')} testID="payment.grand_total">
          {`Grand Total: ${wholeAmountText(total)}`}
        </Text>
        <View onLayout={onFormLayout} style={styles.form} testID="payment.form">
          {narrow ? (
            <View style={styles.form} testID="payment.form.narrow">
              {picker}
              <View style={styles.row}>
                {amount}
                {add}
              </View>
            </View>
          ) : (
            <View style={styles.row} testID="payment.form.wide">
              <View style={styles.grow}>{picker}</View>
              {amount}
              {add}
            </View>
          )}
          {refusal !== null ? (
            <FieldRefusal nativeID={amountRefusalId} style={styles.helper} testID="payment.refused">
              {refusal}
            </FieldRefusal>
          ) : null}
          {cashReceived}
          {options}
        </View>
        {state.payments.length === 0 ? (
          <Text variant="bodyMedium" style={styles.muted} testID="payment.none">
            No payment method added yet.
          </Text>
        ) : (
          state.payments.map((entry, index) => (
            <View key={entry.method} style={styles.entry} testID={`payment.entry.${entry.method}`}>
              <Text
                variant="bodyMedium"
                style={styles.grow}
              >{`${entry.method}: ${wholeAmountText(entry.amount)}`}</Text>
              <IconButton
                icon="delete-outline"
                iconColor={colors.error}
                onPress={() => dispatch({ type: 'remove', index, total })}
                disabled={state.submitting}
                accessibilityLabel={`Remove ${entry.method}`}
                style={iconTouch}
                testID={`payment.remove.${entry.method}`}
              />
            </View>
          ))
        )}
        <View style={styles.row}>
          <Text variant="bodyMedium" style={styles.grow} testID="payment.paid">{`Paid: ${wholeAmountText(paid)}`}</Text>
          <Text variant="bodyMedium" testID="payment.remaining">{`Remaining: ${wholeAmountText(total - paid)}`}</Text>
        </View>
        <BusyButton
          ref={completeRef}
          busy={state.submitting}
          label="Complete Transaction"
          busyLabel="Completing..."
          onPress={() => void completeTransaction()}
          disabled={!ready}
          contentStyle={styles.submitContent}
          testID="payment.complete"
        />
      </Dialog.Content>
    </ScrollView>
  );
}

/** Opens the dialog; resolves with the outcome, or undefined when it was closed. */
export function openPaymentSheet(request: PaymentSheetRequest): Promise<OrderCompletionData | undefined> {
  // The dialog rides up with the on-screen keyboard, so the fields stay in view.
  const shift = new Animated.Value(0);
  // Starting a new animation on the same value stops the running one, so a quick show and hide
  // continues from wherever the dialog is.
  const move = (to: number) =>
    Animated.timing(shift, {
      toValue: to,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  // Half the keyboard's height is how far the middle of the free space moves up: a keyboard 300
  // high gives -150, and negative is upwards.
  const showing = Keyboard.addListener('keyboardDidShow', (event) => move(-event.endCoordinates.height / 2));
  const hiding = Keyboard.addListener('keyboardDidHide', () => move(0));
  // Created per call and outside the component, so it outlives the unmounted dialog and never
  // mixes the submissions of two dialogs.
  const tracker = new SubmissionTracker();
  // An outcome passed to `close` wins. Otherwise the newest submission decides, and the returned
  // promise waits for it. Closing by button after a failed attempt still gives undefined, as that
  // attempt has already resolved to undefined.
  return (
    showDialog<OrderCompletionData | undefined>(
      (close) => <PaymentModal {...request} close={close} onSubmission={tracker.track} />,
      {
        dismissResult: undefined,
        dismissable: false,
        // Paper's dialog takes animated styles; the host's option is typed as a plain one.
        style: [styles.dialog, { transform: [{ translateY: shift }] }] as unknown as StyleProp<ViewStyle>,
        testID: 'payment.dialog',
      },
    )
      // The system back closes the dialog even while it submits; the order may
      // still complete, and then its outcome is the dialog's.
      .then((outcome) => outcome ?? tracker.outcome())
      .finally(() => {
        // Runs on success and on rejection alike; without it each opening would leave two keyboard
        // listeners behind.
        showing.remove();
        hiding.remove();
      })
  );
}

/**
 * In one row the amount has a fixed width and the picker takes the rest; in the narrow form the
 * amount fills the space beside "Add". The option list clips its overflow so that a highlighted
 * option keeps to the rounded corners.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.sm,
    marginLeft: spacing.xl,
    marginRight: spacing.sm,
  },
  content: { gap: spacing.md },
  form: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  picker: { borderRadius: 8, minHeight: MIN_TOUCH, justifyContent: 'center' },
  pickerContent: { flexDirection: 'row-reverse', justifyContent: 'space-between', minHeight: MIN_TOUCH },
  options: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  option: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.md },
  optionActive: { backgroundColor: colors.surfaceTint },
  amountWide: { width: 120 },
  amountNarrow: { flex: 1 },
  add: { justifyContent: 'center' },
  addContent: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  helper: { paddingHorizontal: 0 },
  cashWide: { alignSelf: 'flex-end', width: 220 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingLeft: spacing.md,
  },
  muted: { color: colors.textMuted },
  submitContent: { minHeight: MIN_TOUCH },
});
