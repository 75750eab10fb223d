import { requireNativeModule } from 'expo-modules-core';

/** The rejection code of copyFileDurably; its message is for the log only. */
export type NativeDeviceErrorCode = 'ERR_FILE_COPY';

/** The TypeScript face of the app's own Android module. */
export interface ZemboraDeviceNative {
  isExternalStorageManager(): boolean;
  packageName(): string;
  /** Copies a file (plain absolute paths) beside the target, flushes it, then renames it onto the target. */
  copyFileDurably(from: string, to: string): Promise<void>;
}

// Loaded lazily so that importing this file off Android never fails.
let loaded: ZemboraDeviceNative | null = null;

export const ZemboraDevice: ZemboraDeviceNative = {
  isExternalStorageManager: () => native().isExternalStorageManager(),
  packageName: () => native().packageName(),
  copyFileDurably: (from, to) => native().copyFileDurably(from, to),
};

function native(): ZemboraDeviceNative {
  loaded ??= requireNativeModule<ZemboraDeviceNative>('ZemboraDevice');
  return loaded;
}
