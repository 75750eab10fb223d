/*
 * Wraps the shared camera scanner for native platforms, passing its props through and adding a way
 * to open the system settings.
 */
import type React from 'react';
import { Linking } from 'react-native';

import type { BarcodeScannerViewModule, BarcodeScannerViewProps } from './barcode_scanner_view_types';
import { CameraBarcodeScanner } from './camera_barcode_scanner';

/**
 * A rejected promise is swallowed, so a failed opening goes unreported.
 */
const openSettings = () => void Linking.openSettings().catch(() => undefined);

function BarcodeScannerView(props: BarcodeScannerViewProps): React.ReactElement {
  return <CameraBarcodeScanner {...props} openSettings={openSettings} />;
}

export { BarcodeScannerView };

({ BarcodeScannerView }) satisfies BarcodeScannerViewModule;
