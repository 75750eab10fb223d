// The camera scanner on a device with a camera (Android and the browser):
// expo-camera's view with barcode reading, behind the camera permission.
import { type BarcodeScanningResult, type BarcodeType, CameraView, useCameraPermissions } from 'expo-camera';
import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeScannerViewProps } from './barcode_scanner_view_types';

/** Product barcodes and the QR codes some suppliers print. */
const SCANNED_FORMATS: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr'];

interface CameraBarcodeScannerProps extends BarcodeScannerViewProps {
  /** Done before the camera starts (the browser's decoder set-up). */
  prepare?: () => Promise<void>;
  /** When the system will not ask again (Android: the app's settings page). */
  openSettings?: () => void;
}

export function CameraBarcodeScanner({
  onDetect,
  renderNotice,
  style,
  testID = 'scanner',
  prepare,
  openSettings,
}: CameraBarcodeScannerProps): React.ReactNode {
  const [permission, requestPermission] = useCameraPermissions();
  const [prepared, setPrepared] = useState(prepare === undefined);
  // The system is asked once by itself; after a refusal only the retry button asks.
  const asking = useRef(false);
  const [asked, setAsked] = useState(false);

  useEffect(() => {
    if (!permission || permission.granted || asking.current || !permission.canAskAgain) return;
    asking.current = true;
    void requestPermission()
      .catch(() => undefined)
      .finally(() => setAsked(true));
  }, [permission, requestPermission]);

  useEffect(() => {
    if (prepare === undefined) return undefined;
    let live = true;
    // A decoder that cannot be set up leaves the camera running without codes,
    // as an unreadable barcode would.
    void prepare()
      .catch(() => undefined)
      .then(() => {
        if (live) setPrepared(true);
      });
    return () => {
      live = false;
    };
  }, [prepare]);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      onDetect({ barcodes: [{ rawValue: result.raw ?? result.data ?? null, format: result.type }] });
    },
    [onDetect],
  );

  if (!permission || (!permission.granted && permission.canAskAgain && !asked)) {
    return renderNotice({ kind: 'asking', style, testID });
  }
  if (!permission.granted) {
    const retry = permission.canAskAgain ? () => void requestPermission() : openSettings;
    return renderNotice({
      kind: 'refused',
      style,
      testID,
      onRetry: retry,
      retryLabel: permission.canAskAgain ? 'Allow Camera' : 'Open Settings',
    });
  }
  return (
    <View style={[styles.frame, style]} testID={`${testID}.camera`}>
      {prepared ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: SCANNED_FORMATS }}
          onBarcodeScanned={onBarcodeScanned}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000000' },
});
