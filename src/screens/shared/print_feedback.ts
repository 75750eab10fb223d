// What a preview screen tells the user about a print, behind one interface so
// the screens' flows run in Node; the view hands in the real dialogs.
import type { Haptics } from '../../platform/haptics_types';

export const PRINTER_BUSY_NOTICE = 'A print job is already in progress. Please wait.';

export interface PrintFeedback {
  showPrintSuccess(): Promise<void>;
  showAlreadyPrinted(): Promise<void>;
  showNoPrinter(onConfigure: () => void): Promise<void>;
  showPrintFailure(message: string, onConfigure: () => void, onRetry: () => void): Promise<void>;
  /** A short message at the bottom of the screen. */
  notice(message: string): void;
}

export type PreviewHaptics = Pick<Haptics, 'mediumImpact' | 'lightImpact'>;
