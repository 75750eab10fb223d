// The payment dialog: entries per method until they cover the total, then
// "Complete Transaction". A failed submission keeps it open with its entries.
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Pressable, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, IconButton, Text, TextInput } from 'react-native-paper';

import { BusyButton } from '../../../ui/busy_button';

import { showDialog } from '../../../ui/dialog_host';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';
import type { _OrderCompletionData, PaymentSheetRequest } from '../invoice_controller';
import { _sumPayments, canCompleteTransaction, initialPaymentState, NARROW_PAYMENT_FORM_WIDTH, paymentReducer, wholeAmountText } from '../payment_rules';

export interface PaymentModalProps extends PaymentSheetRequest {
  close(outcome: _OrderCompletionData | undefined): void;
  /** Told of each submission, for an opener whose dialog was dismissed meanwhile. */
  onSubmission?(submission: Promise<_OrderCompletionData | undefined>): void;
}

/** The newest submission of one dialog. */
class SubmissionTracker {
  private latest: Promise<_OrderCompletionData | undefined> | null = null;

  track = (submission: Promise<_OrderCompletionData | undefined>): void => {
    this.latest = submission;
  };

  outcome(): Promise<_OrderCompletionData | undefined> | undefined {
    return this.latest ?? undefined;
  }
}

function PaymentModal({ total, methods, submit, close, onSubmission }: PaymentModalProps): React.ReactElement {
  const [state, dispatch] = useReducer(paymentReducer, initialPaymentState);
  const [menuOpen, setMenuOpen] = useState(false);
  const [narrow, setNarrow] = useState(false);
  const shown = useRef(true);
  const submitting = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const paid = _sumPayments(state.payments);
  const ready = canCompleteTransaction(state, total);
  const selected = methods.find((method) => method.code === state.selectedMethod);

  const _completeTransaction = async () => {
    if (!ready || submitting.current) return;
    submitting.current = true;
    dispatch({ type: 'submitting', submitting: true });
    const submission = submit(state.payments.map((entry) => ({ ...entry })));
    onSubmission?.(submission);
    const outcome = await submission;
    submitting.current = false;
    if (!shown.current) return;
    if (outcome) close(outcome);
    else dispatch({ type: 'submitting', submitting: false });
  };

  const onFormLayout = (event: LayoutChangeEvent) => setNarrow(event.nativeEvent.layout.width < NARROW_PAYMENT_FORM_WIDTH);

  // A drop-down that opens in place, inside the dialog, so it never hides behind it.
  const picker = (
    <Button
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
  const options =
    menuOpen && !state.submitting ? (
      <View style={styles.options} accessibilityRole="menu" testID="payment.methods">
        {methods.map((method) => (
          <Pressable
            key={method.code}
            onPress={() => {
              dispatch({ type: 'select', method: method.code });
              setMenuOpen(false);
            }}
            style={({ pressed }) => [styles.option, (pressed || method.code === state.selectedMethod) && styles.optionActive]}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: method.code === state.selectedMethod }}
            testID={`payment.method.${method.code}`}
          >
            <Text variant="bodyLarge">{method.displayName}</Text>
          </Pressable>
        ))}
      </View>
    ) : null;
  const amount = (
    <TextInput
      mode="outlined"
      dense
      label="Amount"
      value={state.amountText}
      onChangeText={(text) => dispatch({ type: 'amount', text })}
      keyboardType="decimal-pad"
      disabled={state.submitting}
      style={narrow ? styles.amountNarrow : styles.amountWide}
      accessibilityLabel="Amount"
      testID="payment.amount"
    />
  );
  const add = (
    <Button mode="contained-tonal" onPress={() => dispatch({ type: 'add', total })} disabled={state.submitting} style={styles.add} testID="payment.add">
      Add
    </Button>
  );

  return (
    <>
      <View style={styles.titleRow}>
        <Text variant="titleLarge" style={[styles.title, fontWeight('bold')]}>
          Payment Methods
        </Text>
        <IconButton icon="close" onPress={() => close(undefined)} disabled={state.submitting} accessibilityLabel="Close" testID="payment.close" />
      </View>
      <Dialog.Content style={styles.content}>
        <Text variant="titleMedium" style={fontWeight('semiBold')} testID="payment.grand_total">
          {`Grand Total: ${wholeAmountText(total)}`}
        </Text>
        <View onLayout={onFormLayout} testID="payment.form">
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
          {options}
        </View>
        {state.payments.length === 0 ? (
          <Text variant="bodyMedium" style={styles.muted} testID="payment.none">
            No payment method added yet.
          </Text>
        ) : (
          state.payments.map((entry, index) => (
            <View key={entry.method} style={styles.entry} testID={`payment.entry.${entry.method}`}>
              <Text variant="bodyMedium" style={styles.grow}>{`${entry.method}: ${wholeAmountText(entry.amount)}`}</Text>
              <IconButton
                icon="delete-outline"
                iconColor={colors.error}
                onPress={() => dispatch({ type: 'remove', index })}
                disabled={state.submitting}
                accessibilityLabel={`Remove ${entry.method}`}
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
          busy={state.submitting}
          label="Complete Transaction"
          busyLabel="Completing..."
          onPress={() => void _completeTransaction()}
          disabled={!ready}
          contentStyle={styles.submitContent}
          testID="payment.complete"
        />
      </Dialog.Content>
    </>
  );
}

/** The dialog's body, under its own name. */
export const _PaymentModal = PaymentModal;

/** Opens the dialog; resolves with the outcome, or undefined when it was closed. */
export function openPaymentSheet(request: PaymentSheetRequest): Promise<_OrderCompletionData | undefined> {
  // The dialog rides up with the on-screen keyboard, so the fields stay in view.
  const shift = new Animated.Value(0);
  const move = (to: number) => Animated.timing(shift, { toValue: to, duration: 180, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  const showing = Keyboard.addListener('keyboardDidShow', (event) => move(-event.endCoordinates.height / 2));
  const hiding = Keyboard.addListener('keyboardDidHide', () => move(0));
  const tracker = new SubmissionTracker();
  return showDialog<_OrderCompletionData | undefined>((close) => <PaymentModal {...request} close={close} onSubmission={tracker.track} />, {
    dismissResult: undefined,
    dismissable: false,
    // Paper's dialog takes animated styles; the host's option is typed as a plain one.
    style: [styles.dialog, { transform: [{ translateY: shift }] }] as unknown as StyleProp<ViewStyle>,
    testID: 'payment.dialog',
  })
    // The system back closes the dialog even while it submits; the order may
    // still complete, and then its outcome is the dialog's.
    .then((outcome) => outcome ?? tracker.outcome())
    .finally(() => {
      showing.remove();
      hiding.remove();
    });
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 560, borderRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, marginLeft: spacing.xl, marginRight: spacing.sm },
  title: { flex: 1 },
  content: { gap: spacing.md },
  form: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  picker: { borderRadius: 8, minHeight: MIN_TOUCH, justifyContent: 'center' },
  pickerContent: { flexDirection: 'row-reverse', justifyContent: 'space-between', minHeight: MIN_TOUCH },
  options: { marginTop: spacing.xs, borderWidth: 1, borderColor: colors.border, borderRadius: 8, backgroundColor: colors.surface, overflow: 'hidden' },
  option: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.md },
  optionActive: { backgroundColor: colors.surfaceTint },
  amountWide: { width: 120 },
  amountNarrow: { flex: 1 },
  add: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingLeft: spacing.md },
  muted: { color: colors.textMuted },
  submitContent: { minHeight: MIN_TOUCH },
});
