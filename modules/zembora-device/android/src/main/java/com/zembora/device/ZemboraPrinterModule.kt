package com.zembora.device

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

/**
 * The receipt printer's Bluetooth side: paired devices (or a short discovery
 * when there are none), one serial-port link, writes in small pieces, the
 * adapter's state and the system's request to switch it on.
 */
@SuppressLint("MissingPermission")
class ZemboraPrinterModule : Module() {
  private val link = BluetoothPrinterLink { state -> sendEvent(LINK_STATE_EVENT, mapOf("state" to state)) }
  // Connects and writes run one after the other; a disconnect must not wait behind a connect.
  private val linkQueue = Executors.newSingleThreadExecutor()
  private val sideQueue = Executors.newCachedThreadPool()
  private var pendingEnable: Promise? = null

  private fun adapter(): BluetoothAdapter? =
    (appContext.reactContext?.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

  private fun usableAdapter(): BluetoothAdapter =
    adapter()?.takeIf { it.isEnabled } ?: throw PrinterLinkException("ERR_BLUETOOTH_UNAVAILABLE", "Bluetooth is off or missing")

  private fun runOn(queue: java.util.concurrent.ExecutorService, promise: Promise, body: () -> Any?) {
    queue.execute {
      try {
        promise.resolve(body())
      } catch (error: PrinterLinkException) {
        promise.reject(error.code, error.message, error)
      } catch (error: SecurityException) {
        promise.reject("ERR_BLUETOOTH_PERMISSION", error.message, error)
      } catch (error: Exception) {
        promise.reject("ERR_PRINTER_CONNECT", error.message, error)
      }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("ZemboraPrinter")
    Events(LINK_STATE_EVENT)

    Function("linkState") { link.state }

    AsyncFunction("isAdapterEnabled") { adapter()?.isEnabled == true }

    AsyncFunction("requestEnableAdapter") { promise: Promise ->
      val current = adapter()
      val activity = appContext.currentActivity
      when {
        current == null -> promise.reject("ERR_BLUETOOTH_UNAVAILABLE", "No Bluetooth adapter", null)
        current.isEnabled -> promise.resolve(true)
        activity == null -> promise.reject("ERR_BLUETOOTH_UNAVAILABLE", "No activity to ask from", null)
        else -> {
          pendingEnable?.resolve(false)
          pendingEnable = promise
          try {
            activity.startActivityForResult(Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE), REQUEST_ENABLE_BLUETOOTH)
          } catch (error: SecurityException) {
            pendingEnable = null
            promise.reject("ERR_BLUETOOTH_PERMISSION", error.message, error)
          }
        }
      }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode == REQUEST_ENABLE_BLUETOOTH) {
        pendingEnable?.resolve(adapter()?.isEnabled == true)
        pendingEnable = null
      }
    }

    AsyncFunction("scan") { discoveryMs: Int, promise: Promise ->
      runOn(sideQueue, promise) {
        val bluetooth = usableAdapter()
        val bonded = bluetooth.bondedDevices.orEmpty()
        val devices = if (bonded.isNotEmpty()) bonded.toList() else discover(bluetooth, discoveryMs.toLong())
        devices.map(::describe)
      }
    }

    AsyncFunction("connect") { address: String, timeoutMs: Int, promise: Promise ->
      runOn(linkQueue, promise) { link.connect(usableAdapter(), address, timeoutMs.toLong()) }
    }

    AsyncFunction("write") { bytes: ByteArray, pieceBytes: Int, promise: Promise ->
      runOn(linkQueue, promise) { link.write(bytes, pieceBytes) }
    }

    AsyncFunction("disconnect") { promise: Promise ->
      runOn(sideQueue, promise) { link.disconnect() }
    }

    OnDestroy {
      link.shutdown()
      linkQueue.shutdownNow()
      sideQueue.shutdownNow()
    }
  }

  /** Runs a discovery for at most [limitMs]; a device seen twice keeps its last report. */
  private fun discover(bluetooth: BluetoothAdapter, limitMs: Long): List<BluetoothDevice> {
    val context = appContext.reactContext ?: return emptyList()
    val found = LinkedHashMap<String, BluetoothDevice>()
    val finished = CountDownLatch(1)
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        when (intent.action) {
          BluetoothDevice.ACTION_FOUND -> deviceExtra(intent)?.let { synchronized(found) { found[it.address] = it } }
          BluetoothAdapter.ACTION_DISCOVERY_FINISHED -> finished.countDown()
        }
      }
    }
    val filter = IntentFilter().apply {
      addAction(BluetoothDevice.ACTION_FOUND)
      addAction(BluetoothAdapter.ACTION_DISCOVERY_FINISHED)
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    try {
      if (bluetooth.startDiscovery()) finished.await(limitMs, TimeUnit.MILLISECONDS)
    } finally {
      bluetooth.cancelDiscovery()
      context.unregisterReceiver(receiver)
    }
    return synchronized(found) { found.values.toList() }
  }

  private fun deviceExtra(intent: Intent): BluetoothDevice? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE, BluetoothDevice::class.java)
    } else {
      @Suppress("DEPRECATION")
      intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE)
    }

  private fun describe(device: BluetoothDevice): Map<String, String> =
    mapOf(
      "name" to (device.name ?: ""),
      "address" to device.address,
      "type" to when (device.type) {
        BluetoothDevice.DEVICE_TYPE_CLASSIC -> "classic"
        BluetoothDevice.DEVICE_TYPE_LE -> "le"
        BluetoothDevice.DEVICE_TYPE_DUAL -> "dual"
        else -> "unknown"
      },
    )

  companion object {
    private const val LINK_STATE_EVENT = "onLinkState"
    private const val REQUEST_ENABLE_BLUETOOTH = 0x5a42
  }
}
