package com.zembora.device

import android.os.Build
import android.os.Environment
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Device facts the app needs that no Expo package offers.
class ZemboraDeviceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZemboraDevice")

    // All-files access exists from Android 11; before it the access is not needed.
    Function("isExternalStorageManager") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()
    }

    Function("packageName") {
      appContext.reactContext?.packageName ?: ""
    }
  }
}
