// Node: no camera. Tests hold a barcode in front of the fake with
// `fakeBarcodeCamera.show(...)`; every mounted scanner sees it.
import type React from 'react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { BarcodeCapture, BarcodeScannerViewModule, BarcodeScannerViewProps } from './barcode_scanner_view_types';

type Listener = (capture: BarcodeCapture) => void;

const running = new Set<Listener>();
let permission: 'granted' | 'refused' = 'granted';

export const fakeBarcodeCamera = {
  /** Scanners whose camera is running now. */
  get runningCount(): number {
    return running.size;
  },
  /** One capture with these raw values (null: a barcode without text); none for an empty capture. */
  show(...rawValues: (string | null)[]): void {
    const capture: BarcodeCapture = { barcodes: rawValues.map((rawValue) => ({ rawValue, format: 'ean13' })) };
    for (const listener of [...running]) listener(capture);
  },
  /** The user's answer to the next permission request (a scanner mounting, or its retry button). */
  setPermission(answer: 'granted' | 'refused'): void {
    permission = answer;
  },
  reset(): void {
    permission = 'granted';
  },
};

function BarcodeScannerView({
  onDetect,
  renderNotice,
  style,
  testID = 'scanner',
}: BarcodeScannerViewProps): React.ReactNode {
  const [allowed, setAllowed] = useState(permission === 'granted');
  useEffect(() => {
    if (!allowed) return undefined;
    const listener: Listener = (capture) => onDetect(capture);
    running.add(listener);
    return () => {
      running.delete(listener);
    };
  }, [allowed, onDetect]);
  if (!allowed)
    return renderNotice({ kind: 'refused', style, testID, onRetry: () => setAllowed(permission === 'granted') });
  return <View style={style} testID={`${testID}.camera`} />;
}

export { BarcodeScannerView };

({ BarcodeScannerView }) satisfies BarcodeScannerViewModule;
