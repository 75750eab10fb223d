package com.zembora.device

import android.os.Build
import android.os.Environment
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException
import java.util.concurrent.Executors

// Device facts the app needs that no Expo package offers.
class ZemboraDeviceModule : Module() {
  private val copies = Executors.newSingleThreadExecutor()

  override fun definition() = ModuleDefinition {
    Name("ZemboraDevice")

    // Plain absolute paths. The copy is written beside the target, flushed to
    // the disk, then renamed onto it: a kill or a power cut mid-copy leaves
    // the previous file whole.
    AsyncFunction("copyFileDurably") { from: String, to: String, promise: Promise ->
      copies.execute {
        try {
          copyDurably(File(from), File(to))
          promise.resolve(null)
        } catch (error: Exception) {
          promise.reject("ERR_FILE_COPY", error.message, error)
        }
      }
    }

    OnDestroy { copies.shutdown() }

    // All-files access exists from Android 11; before it the access is not needed.
    Function("isExternalStorageManager") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()
    }

    Function("packageName") {
      appContext.reactContext?.packageName ?: ""
    }
  }
}

private fun copyDurably(from: File, to: File) {
  val partial = File(to.parentFile, to.name + ".partial")
  FileInputStream(from).use { input ->
    FileOutputStream(partial).use { output ->
      input.copyTo(output)
      output.flush()
      output.fd.sync()
    }
  }
  if (!partial.renameTo(to)) {
    partial.delete()
    throw IOException("Could not move the copy onto ${to.path}")
  }
}
