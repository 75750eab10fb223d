// The success dialog after a completed sale: the Part's title, message and
// "OK", plus "Print Receipt", which opens the receipt and prints it in one
// tap, and, after a cash sale, "Cash received" with the change to give.
import type React from 'react';
import { useState } from 'react';

import { DialogButton } from '../../../ui/dialog_button';
import { showDialog } from '../../../ui/dialog_host';
import { AppFeedbackType, FeedbackContent, feedbackDialogStyle } from '../../../widgets/app_feedback_modal';
import type { SaleCompletedChoice, SaleCompletedNotice } from '../checkout_flow';
import { CashReceivedField } from './cash_received_field';

function SaleCompletedContent({
  notice,
  close,
}: {
  notice: SaleCompletedNotice;
  close: (choice: SaleCompletedChoice) => void;
}): React.ReactElement {
  // The cash typed before the sale stays, so its change can be read again.
  const [received, setReceived] = useState(notice.cashReceived ?? '');
  return (
    <FeedbackContent
      options={{ title: notice.title, message: notice.message, actionLabel: 'OK', type: AppFeedbackType.success }}
      close={() => close('ok')}
      extra={
        notice.cashTotal !== undefined ? (
          <CashReceivedField amount={notice.cashTotal} value={received} onChangeText={setReceived} />
        ) : null
      }
      moreActions={
        <DialogButton mode="outlined" icon="printer" onPress={() => close('print')} testID="feedback.print">
          Print Receipt
        </DialogButton>
      }
    />
  );
}

/** Resolves with the button that closed it; the back gesture counts as "OK". */
export function showSaleCompleted(notice: SaleCompletedNotice): Promise<SaleCompletedChoice> {
  return showDialog<SaleCompletedChoice>((close) => <SaleCompletedContent notice={notice} close={close} />, {
    dismissResult: 'ok',
    dismissable: false,
    style: feedbackDialogStyle,
    testID: 'feedback.dialog',
  });
}
