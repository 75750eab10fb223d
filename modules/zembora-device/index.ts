import { requireNativeModule } from 'expo-modules-core';

/** The TypeScript face of the app's own Android module. */
export interface ZemboraDeviceNative {
  isExternalStorageManager(): boolean;
  packageName(): string;
}

// Loaded lazily so that importing this file off Android never fails.
let loaded: ZemboraDeviceNative | null = null;

export const ZemboraDevice: ZemboraDeviceNative = {
  isExternalStorageManager: () => native().isExternalStorageManager(),
  packageName: () => native().packageName(),
};

function native(): ZemboraDeviceNative {
  loaded ??= requireNativeModule<ZemboraDeviceNative>('ZemboraDevice');
  return loaded;
}
