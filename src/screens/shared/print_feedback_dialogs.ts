// The app's print dialogs behind the preview screens' feedback interface; the
// bottom notice goes through the app's notices.
import type { Notices } from '../../ui/notices';
import { PrintFeedbackModal } from '../../widgets/print_feedback_modal';
import type { PrintFeedback } from './print_feedback';

export function printFeedbackDialogs(notices: Pick<Notices, 'show'>): PrintFeedback {
  return {
    showPrintSuccess: () => PrintFeedbackModal.showPrintSuccess(),
    showAlreadyPrinted: () => PrintFeedbackModal.showAlreadyPrinted(),
    showNoPrinter: (onConfigure) => PrintFeedbackModal.showNoPrinter(onConfigure),
    showPrintFailure: (message, onConfigure, onRetry) =>
      PrintFeedbackModal.showPrintFailure(message, onConfigure, onRetry),
    notice: (message) => void notices.show(message),
  };
}
