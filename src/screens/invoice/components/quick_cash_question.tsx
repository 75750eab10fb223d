// The quick cash sale's question: the total it records, and "Cash received"
// with the change to give, worked out before "Ok" records the sale.
import type React from 'react';
import { useState } from 'react';

import { showDialog } from '../../../ui/dialog_host';
import { moneyText } from '../../../ui/money_text';
import { AppFeedbackType, FeedbackContent, feedbackDialogStyle } from '../../../widgets/app_feedback_modal';
import type { QuickCashAnswer } from '../checkout_flow';
import { CashReceivedField } from './cash_received_field';

function QuickCashQuestion({
  total,
  close,
}: {
  total: number;
  close: (answer: QuickCashAnswer) => void;
}): React.ReactElement {
  const [received, setReceived] = useState('');
  return (
    <FeedbackContent
      options={{
        title: 'Quick Cash Sale',
        message: 'Are you sure you want to record this as quick cash sale?',
        detail: moneyText(total),
        actionLabel: 'Ok',
        cancelText: 'Cancel',
        type: AppFeedbackType.info,
      }}
      close={(confirmed) => close({ confirmed, cashReceived: received })}
      extra={<CashReceivedField amount={total} value={received} onChangeText={setReceived} />}
    />
  );
}

/** Confirmed by "Ok" only; "Cancel" and the back gesture answer no. */
export function confirmQuickCashSale(total: number): Promise<QuickCashAnswer> {
  return showDialog<QuickCashAnswer>((close) => <QuickCashQuestion total={total} close={close} />, {
    dismissResult: { confirmed: false, cashReceived: '' },
    dismissable: false,
    style: feedbackDialogStyle,
    testID: 'feedback.dialog',
  });
}
