package zembora.jvm

import android.app.Activity
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.content.Context
import android.os.Build
import com.zembora.device.ZemboraPrinterModule
import expo.modules.kotlin.events.OnActivityResultPayload
import zembora.fakes.InMemoryPrinter
import zembora.fakes.TestContext
import java.util.UUID
import java.util.function.Consumer

private const val ADDRESS = "00:11:22:33:44:55"
private val ESC_AT = listOf<Byte>(0x1b, 0x40)
private val SERIAL_PORT_PROFILE = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

/** A phone with one paired printer in range, and the printer module created on it. */
private class Phone(sdk: Int = 34) : AutoCloseable {
  val adapter = BluetoothAdapter()
  val printer = InMemoryPrinter(ADDRESS, "Receipt printer", BluetoothDevice.DEVICE_TYPE_CLASSIC)
  val context = TestContext("com.zembora.pos")
  val activity = Activity()
  val host: ModuleHost<ZemboraPrinterModule>

  init {
    Build.VERSION.SDK_INT = sdk
    adapter.add(printer, true)
    adapter.broadcasts = Consumer { intent -> context.broadcast(intent) }
    context.with(Context.BLUETOOTH_SERVICE, BluetoothManager(adapter))
    host = ModuleHost(ZemboraPrinterModule(), context, activity)
  }

  fun states(): List<Any?> = host.sent("onLinkState").map { (it as Map<*, *>)["state"] }

  fun connect(address: String = ADDRESS, timeoutMs: Int = 2_000): RecordingPromise = host.call("connect", address, timeoutMs).also { it.await(timeoutMs + 5_000L) }

  override fun close() = host.close()
}

fun printerCases(): List<Case> = listOf(
  Case("printer", "connect, print and disconnect report their states in order; ESC @ goes first; writes go in pieces of at most the piece size") {
    // pieceBytes as JavaScript sends it, and the piece size the link uses (1 to 512).
    forEachRow(listOf(256 to 256, 0 to 1, 4096 to 512), { "pieceBytes ${it.first}" }) { (pieceBytes, piece) ->
      Phone().use { phone ->
        phone.connect().resolved(0)
        expectEqual(listOf("connecting", "connected"), phone.states(), "states after connect")
        expectEqual(ESC_AT, phone.printer.received().toList(), "bytes on connect")
        expectEqual("connected", phone.host.call("linkState").resolved(0), "linkState()")
        expectEqual(SERIAL_PORT_PROFILE, phone.adapter.sockets().single().uuid, "the socket's service")

        val ticket = ByteArray(1_300) { (it % 251).toByte() }
        phone.host.call("write", ticket, pieceBytes).resolved(5_000)
        expectEqual(ESC_AT + ticket.toList(), phone.printer.received().toList(), "bytes after a write")
        val pieces = phone.printer.writes().drop(1)
        expectEqual(List(ticket.size / piece) { piece } + listOfNotNull((ticket.size % piece).takeIf { it > 0 }), pieces, "write sizes")

        phone.host.call("disconnect").resolved(5_000)
        expectEqual(listOf("connecting", "connected", "printing", "connected", "disconnecting", "disconnected"), phone.states(), "states")
        expectThat(phone.adapter.sockets().single().isClosed) { "the socket is still open after disconnect" }
      }
    }
  },

  Case("printer", "a printer that hangs up ends the link with error then disconnected; a write after it is refused ERR_PRINTER_NOT_CONNECTED") {
    Phone().use { phone ->
      phone.connect().resolved(0)
      phone.printer.hangUp()
      waitUntil(2_000, "the link noticing the hang-up") { phone.host.call("linkState").resolved(0) == "disconnected" }
      expectEqual(listOf("connecting", "connected", "error", "disconnected"), phone.states(), "states")
      expectEqual("ERR_PRINTER_NOT_CONNECTED", phone.host.call("write", byteArrayOf(1, 2, 3), 64).rejectionCode(5_000), "write after the hang-up")
      expectThat(phone.adapter.sockets().single().isClosed) { "the socket is still open after the hang-up" }
    }
  },

  Case("printer", "a connect() that never returns is cut by the watchdog: ERR_PRINTER_TIMEOUT, error, disconnected") {
    Phone().use { phone ->
      phone.printer.answer(InMemoryPrinter.Answer.HOLD)
      val promise = phone.connect(timeoutMs = 300)
      expectEqual("ERR_PRINTER_TIMEOUT", promise.rejectionCode(0), "code")
      expectThat(promise.millis in 250..3_000) { "cut after ${promise.millis} ms, with a 300 ms time-out" }
      expectEqual(listOf("connecting", "error", "disconnected"), phone.states(), "states")
      expectThat(phone.adapter.sockets().single().isClosed) { "the held socket was not closed" }
    }
  },

  Case("printer", "a connect that cannot start or is refused rejects with the module's code") {
    val rows = listOf<Triple<String, String, (Phone) -> String>>(
      Triple("a malformed address", "ERR_PRINTER_CONNECT") { "00:11:22:33:44" },
      Triple("an address in lower case", "ERR_PRINTER_CONNECT") { "aa:bb:cc:dd:ee:ff" },
      Triple("no printer at the address", "ERR_PRINTER_CONNECT") { "66:77:88:99:AA:BB" },
      Triple("the printer refusing", "ERR_PRINTER_CONNECT") { it.printer.answer(InMemoryPrinter.Answer.REFUSE); ADDRESS },
      Triple("the connect permission missing", "ERR_BLUETOOTH_PERMISSION") { it.adapter.connectGranted = false; ADDRESS },
      Triple("Bluetooth off", "ERR_BLUETOOTH_UNAVAILABLE") { it.adapter.enabled = false; ADDRESS },
    )
    forEachRow(rows, { it.first }) { (_, code, setUp) ->
      Phone().use { phone ->
        expectEqual(code, phone.connect(setUp(phone)).rejectionCode(0), "code")
        val states = if (code == "ERR_BLUETOOTH_UNAVAILABLE") emptyList() else listOf("connecting", "error", "disconnected")
        expectEqual(states, phone.states(), "states")
      }
    }
  },

  Case("printer", "scan lists the paired printers, and when there are none what a discovery finds, each once, on Android 7 and 13") {
    forEachRow(listOf(24, 33), { "API $it" }) { sdk ->
      Phone(sdk).use { phone ->
        expectEqual(listOf(mapOf("name" to "Receipt printer", "address" to ADDRESS, "type" to "classic")), phone.host.call("scan", 200).resolved(5_000), "paired")
      }
      Phone(sdk).use { phone ->
        val adapter = BluetoothAdapter().also { it.broadcasts = Consumer { intent -> phone.context.broadcast(intent) } }
        val nearby = InMemoryPrinter("AA:BB:CC:DD:EE:01", null, BluetoothDevice.DEVICE_TYPE_DUAL)
        adapter.discoverable.addAll(listOf(nearby, phone.printer, nearby))
        phone.context.with(Context.BLUETOOTH_SERVICE, BluetoothManager(adapter))
        val found = phone.host.call("scan", 2_000).resolved(5_000)
        expectEqual(
          listOf(mapOf("name" to "", "address" to nearby.address, "type" to "dual"), mapOf("name" to "Receipt printer", "address" to ADDRESS, "type" to "classic")),
          found,
          "discovered",
        )
        val flags = phone.context.registered.single().flags()
        expectEqual(if (sdk >= 33) Context.RECEIVER_EXPORTED else null, flags, "receiver flags")
        expectEqual(0, phone.context.activeRegistrations(), "receivers left registered")
      }
    }
  },

  Case("printer", "asking to switch Bluetooth on starts the system's request and answers once the activity comes back") {
    Phone().use { phone ->
      phone.adapter.enabled = false
      val promise = phone.host.call("requestEnableAdapter")
      expectEqual(listOf("${BluetoothAdapter.ACTION_REQUEST_ENABLE}#${0x5a42}"), phone.activity.startedForResult, "activities started")
      phone.adapter.enabled = true
      phone.host.definition.onActivityResult!!.invoke(phone.activity, OnActivityResultPayload(0x5a42, -1, null))
      expectEqual(true, promise.resolved(1_000), "answer")
    }
  },
)
