// The app's print dialogs behind the preview screens' feedback interface.
import { snackbar } from '../../ui/snackbar_host';
import { PrintFeedbackModal } from '../../widgets/print_feedback_modal';
import type { PrintFeedback } from './print_feedback';

export const printFeedbackDialogs: PrintFeedback = {
  showPrintSuccess: () => PrintFeedbackModal.showPrintSuccess(),
  showAlreadyPrinted: () => PrintFeedbackModal.showAlreadyPrinted(),
  showNoPrinter: (onConfigure) => PrintFeedbackModal.showNoPrinter(onConfigure),
  showPrintFailure: (message, onConfigure, onRetry) => PrintFeedbackModal.showPrintFailure(message, onConfigure, onRetry),
  notice: (message) => snackbar.show(message),
};
