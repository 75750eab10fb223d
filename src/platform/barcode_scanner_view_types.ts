import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One barcode the camera read; `rawValue` is null when the reader gave no text. */
interface ScannedBarcode {
  rawValue: string | null;
  /** The reader's name for the symbology ("ean13", "qr", ...), when known. */
  format?: string;
}

/** What the camera saw in one look: possibly several barcodes, possibly none. */
export interface BarcodeCapture {
  barcodes: readonly ScannedBarcode[];
}

/** What the scanner area shows while the camera cannot run. */
export interface CameraNoticeRequest {
  /** 'asking': waiting for the user's answer; 'refused': the camera may not be used. */
  kind: 'asking' | 'refused';
  /** Asks again (or opens the app's settings when the system no longer asks). */
  onRetry?: () => void;
  retryLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

export interface BarcodeScannerViewProps {
  /** Called for each capture while the camera runs; the same code is reported again while it stays in view. */
  onDetect: (capture: BarcodeCapture) => void;
  /** Draws the waiting or refused state in the app's own look, which lives above this layer. */
  renderNotice: (notice: CameraNoticeRequest) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface BarcodeScannerViewModule {
  /** Runs the camera while mounted; unmounting it stops the camera. */
  BarcodeScannerView: ComponentType<BarcodeScannerViewProps>;
}

/** The raw text of the first barcode in a capture, trimmed; "" when there is none. */
export function firstBarcodeText(capture: BarcodeCapture | null | undefined): string {
  const first = capture?.barcodes?.[0];
  return (first?.rawValue ?? '').trim();
}

/** Shown in place of the camera when the user has refused it. */
export const CAMERA_REFUSED_MESSAGE = 'Camera permission was refused. Allow camera access to scan barcodes.';
