// The browser has no barcode reader of its own here, so expo-camera falls back
// to a wasm decoder. Its file ships in the web export and is loaded from our
// own origin: left alone, the decoder would fetch it from a public host.
import type React from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { BarcodeScannerViewModule, BarcodeScannerViewProps } from './barcode_scanner_view_types';
import { CameraBarcodeScanner } from './camera_barcode_scanner';

// Metro ships the file under /assets and gives its URL.
const decoderAsset: string | { uri: string } = require('zxing-wasm/reader/zxing_reader.wasm');
const DECODER_URL = typeof decoderAsset === 'string' ? decoderAsset : decoderAsset.uri;

let prepared: Promise<void> | null = null;

/** Points the decoder at the shipped file; loaded on demand, so pages without a scanner never fetch it. */
function prepareDecoder(): Promise<void> {
  prepared ??= import('barcode-detector/ponyfill').then(({ prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? DECODER_URL : prefix + path),
      },
    });
  });
  // A failed load is tried again by the next scanner.
  prepared.catch(() => {
    prepared = null;
  });
  return prepared;
}

function BarcodeScannerView({ style, ...props }: BarcodeScannerViewProps): React.ReactElement {
  const frame = useRef<View>(null);
  // The browser stops decoding a video that is out of view, so a scanner opened
  // below the fold would never read a code: bring it into view.
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    element?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, []);
  return (
    <View ref={frame} style={style}>
      <CameraBarcodeScanner {...props} style={{ flex: 1 }} prepare={prepareDecoder} />
    </View>
  );
}

export { BarcodeScannerView };

({ BarcodeScannerView }) satisfies BarcodeScannerViewModule;
