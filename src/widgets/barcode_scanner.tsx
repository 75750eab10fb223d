// The platform's camera scanner with the app's own waiting and refused notices.
import type React from 'react';

import { BarcodeScannerView } from '../platform/barcode_scanner_view';
import type { BarcodeScannerViewProps, CameraNoticeRequest } from '../platform/barcode_scanner_view_types';
import { CameraNotice } from './camera_notice';

const renderCameraNotice = (notice: CameraNoticeRequest): React.ReactNode => <CameraNotice {...notice} />;

export function BarcodeScanner(props: Omit<BarcodeScannerViewProps, 'renderNotice'>): React.ReactElement {
  return <BarcodeScannerView {...props} renderNotice={renderCameraNotice} />;
}
