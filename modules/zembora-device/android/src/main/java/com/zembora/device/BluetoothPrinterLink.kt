package com.zembora.device

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothSocket
import java.io.IOException
import java.io.OutputStream
import java.util.UUID
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

/** A failure with the code the TypeScript side maps to its own texts. */
class PrinterLinkException(val code: String, message: String, cause: Throwable? = null) : Exception(message, cause)

/**
 * One classic Bluetooth link to a receipt printer over the serial-port
 * profile. Calls block; the module runs them off the JavaScript thread.
 * Every state change goes to [report]; a dropped link reports "error",
 * then "disconnected".
 */
@SuppressLint("MissingPermission")
class BluetoothPrinterLink(private val report: (String) -> Unit) {
  private val lock = Any()
  private val watchdog = Executors.newSingleThreadScheduledExecutor()
  private var socket: BluetoothSocket? = null
  private var output: OutputStream? = null
  /** Bumped whenever a link ends, so a late reader or watchdog knows it is stale. */
  private var generation = 0

  @Volatile
  var state: String = "disconnected"
    private set

  private fun moveTo(next: String) {
    if (next == state) return
    state = next
    report(next)
  }

  fun connect(adapter: BluetoothAdapter, address: String, timeoutMs: Long) {
    val (attempt, candidate) = openSocket(adapter, address)
    // The platform's connect() has no time-out of its own: close the socket when time is up.
    var timedOut = false
    val timer = watchdog.schedule(Runnable {
      synchronized(lock) {
        if (attempt == generation && state == "connecting") {
          timedOut = true
          closeQuietly(candidate)
        }
      }
    }, timeoutMs, TimeUnit.MILLISECONDS)
    try {
      candidate.connect()
      timer.cancel(false)
      synchronized(lock) {
        if (attempt != generation) throw IOException("superseded")
        val stream = candidate.outputStream
        stream.write(INITIALISE)
        stream.flush()
        output = stream
        moveTo("connected")
      }
      watchForDrop(candidate, attempt)
    } catch (error: IOException) {
      timer.cancel(false)
      synchronized(lock) {
        if (attempt == generation) {
          closeLocked()
          failLocked()
        }
      }
      if (timedOut) throw PrinterLinkException("ERR_PRINTER_TIMEOUT", "No link to $address within $timeoutMs ms", error)
      throw PrinterLinkException("ERR_PRINTER_CONNECT", "Connection to $address failed", error)
    }
  }

  /** Ends an earlier link, then opens (but does not yet connect) the socket of a new attempt. */
  private fun openSocket(adapter: BluetoothAdapter, address: String): Pair<Int, BluetoothSocket> = synchronized(lock) {
    val attempt = ++generation
    if (state == "connected" || state == "printing") moveTo("disconnecting")
    closeLocked()
    if (state == "disconnecting") moveTo("disconnected")
    moveTo("connecting")
    val candidate = try {
      adapter.cancelDiscovery()
      adapter.getRemoteDevice(address).createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE)
    } catch (error: SecurityException) {
      failLocked()
      throw PrinterLinkException("ERR_BLUETOOTH_PERMISSION", "Bluetooth connect permission missing", error)
    } catch (error: Exception) {
      failLocked()
      throw PrinterLinkException("ERR_PRINTER_CONNECT", "Cannot open a socket to $address", error)
    }
    socket = candidate
    Pair(attempt, candidate)
  }

  fun write(bytes: ByteArray, pieceBytes: Int) {
    val (attempt, stream) = synchronized(lock) {
      val live = output?.takeIf { state == "connected" } ?: throw PrinterLinkException("ERR_PRINTER_NOT_CONNECTED", "No printer link")
      moveTo("printing")
      Pair(generation, live)
    }
    try {
      val size = pieceBytes.coerceIn(1, 512)
      var start = 0
      while (start < bytes.size) {
        val end = minOf(start + size, bytes.size)
        stream.write(bytes, start, end - start)
        stream.flush()
        start = end
      }
      synchronized(lock) { if (attempt == generation) moveTo("connected") }
    } catch (error: IOException) {
      dropped(attempt)
      throw PrinterLinkException("ERR_PRINTER_WRITE", "The link broke while writing", error)
    }
  }

  fun disconnect() {
    synchronized(lock) {
      generation += 1
      if (socket == null) {
        moveTo("disconnected")
        return
      }
      moveTo("disconnecting")
      closeLocked()
      moveTo("disconnected")
    }
  }

  fun shutdown() {
    disconnect()
    watchdog.shutdownNow()
  }

  // Printers send little or nothing back; a read that ends means the link is gone.
  private fun watchForDrop(watched: BluetoothSocket, attempt: Int) {
    Thread(Runnable {
      try {
        val input = watched.inputStream
        val buffer = ByteArray(64)
        while (input.read(buffer) >= 0) {
          // Whatever the printer says back is of no use here.
        }
      } catch (ignored: IOException) {
      }
      dropped(attempt)
    }, "zembora-printer-reader").apply { isDaemon = true }.start()
  }

  private fun dropped(attempt: Int) {
    synchronized(lock) {
      if (attempt != generation) return
      generation += 1
      closeLocked()
      failLocked()
    }
  }

  private fun failLocked() {
    moveTo("error")
    moveTo("disconnected")
  }

  private fun closeLocked() {
    socket?.let { closeQuietly(it) }
    socket = null
    output = null
  }

  private fun closeQuietly(target: BluetoothSocket) {
    try {
      target.close()
    } catch (ignored: IOException) {
    }
  }

  companion object {
    val SERIAL_PORT_PROFILE: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")
    private val INITIALISE = byteArrayOf(0x1b, 0x40)
  }
}
