// Helpers for view tests: the app's frame around a page, the system back
// gesture, and promises a test settles by hand.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type React from 'react';
import { DeviceEventEmitter } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { AppFrame } from './app_frame';
import { type AppServices, AppServicesProvider } from './app_services';
import { dismissAllDialogs } from './dialog_host';
import { snackbar } from './snackbar_host';

// Icons load their font once; loaded up front, no icon changes state after a test's act().
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

// Dialogs and snack-bar messages live beside the view tree; no test may leave one to the next.
afterEach(() => {
  act(() => {
    dismissAllDialogs();
    snackbar.clearAll();
  });
});

/** A phone-sized screen with no insets; nothing is measured under Jest. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a root page inside the app's providers, hosts and page stack, with the services a page takes (tests build them with `createMainServices`). */
export function renderInApp(page: React.ReactElement, services?: AppServices): RenderResult {
  const framed = <AppFrame initialMetrics={TEST_METRICS}>{page}</AppFrame>;
  return render(services ? <AppServicesProvider services={services}>{framed}</AppServicesProvider> : framed);
}

/** The Android system back gesture (the hardware back event). */
export async function pressSystemBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

export { deferred } from '../test_support/async_helpers';
