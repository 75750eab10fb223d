// Node: no camera. Tests hold a barcode in front of the fake with
// `fakeBarcodeCamera.show(...)`; every mounted scanner sees it.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { BarcodeCapture, BarcodeScannerViewModule, BarcodeScannerViewProps } from './barcode_scanner_view_types';
import { CameraNotice } from './camera_notice';

type Listener = (capture: BarcodeCapture) => void;

const running = new Set<Listener>();
let permission: 'granted' | 'refused' = 'granted';
const permissionListeners = new Set<() => void>();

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
  /** The answer the next permission request gets, and the state of those already asked. */
  setPermission(answer: 'granted' | 'refused'): void {
    permission = answer;
    for (const listener of [...permissionListeners]) listener();
  },
  reset(): void {
    permission = 'granted';
    for (const listener of [...permissionListeners]) listener();
  },
};

function BarcodeScannerView({ onDetect, style, testID = 'scanner' }: BarcodeScannerViewProps): React.ReactElement {
  const [allowed, setAllowed] = useState(permission === 'granted');
  useEffect(() => {
    const update = () => setAllowed(permission === 'granted');
    permissionListeners.add(update);
    return () => {
      permissionListeners.delete(update);
    };
  }, []);
  useEffect(() => {
    if (!allowed) return undefined;
    const listener: Listener = (capture) => onDetect(capture);
    running.add(listener);
    return () => {
      running.delete(listener);
    };
  }, [allowed, onDetect]);
  if (!allowed) return <CameraNotice kind="refused" style={style} testID={testID} onRetry={() => setAllowed(permission === 'granted')} />;
  return <View style={style} testID={`${testID}.camera`} />;
}

export { BarcodeScannerView };

({ BarcodeScannerView }) satisfies BarcodeScannerViewModule;
