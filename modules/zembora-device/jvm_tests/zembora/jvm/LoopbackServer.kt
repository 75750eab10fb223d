package zembora.jvm

import java.io.BufferedInputStream
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.concurrent.CopyOnWriteArrayList
import kotlin.concurrent.thread

class ServedRequest(val method: String, val path: String, val headers: List<Pair<String, String>>, val body: String) {
  fun header(name: String): String? = headers.firstOrNull { it.first.equals(name, ignoreCase = true) }?.second
}

/**
 * An HTTP/1.1 server on 127.0.0.1 that hands each request to [answer], which
 * writes the raw answer: status line, headers and body exactly as a test wants
 * them, as slowly as it wants. One request per connection.
 */
class LoopbackServer(private val answer: (ServedRequest, Connection) -> Unit) : AutoCloseable {
  class Connection(private val socket: Socket, val output: OutputStream) {
    fun send(text: String) = send(text.toByteArray(Charsets.ISO_8859_1))

    fun send(bytes: ByteArray) {
      output.write(bytes)
      output.flush()
    }

    /** Keeps the connection open until the client closes it. */
    fun holdUntilClientCloses() {
      try {
        while (socket.getInputStream().read() >= 0) {
          // Nothing more is expected from the client.
        }
      } catch (ignored: IOException) {
      }
    }
  }

  private val server = ServerSocket(0, 50, InetAddress.getLoopbackAddress())
  val requests = CopyOnWriteArrayList<ServedRequest>()
  val origin = "http://127.0.0.1:${server.localPort}"

  init {
    thread(isDaemon = true, name = "loopback-server") {
      while (true) {
        val client = try {
          server.accept()
        } catch (closed: IOException) {
          break
        }
        thread(isDaemon = true, name = "loopback-connection") { serve(client) }
      }
    }
  }

  private fun serve(client: Socket) {
    client.use {
      val input = BufferedInputStream(it.getInputStream())
      val head = readHead(input) ?: return
      val lines = head.split("\r\n")
      val (method, path) = lines[0].split(" ")
      val headers = lines.drop(1).filter { line -> line.isNotEmpty() }.map { line -> line.substringBefore(":").trim() to line.substringAfter(":").trim() }
      val length = headers.firstOrNull { header -> header.first.equals("Content-Length", ignoreCase = true) }?.second?.toInt() ?: 0
      val body = ByteArray(length).also { bytes -> var read = 0; while (read < length) read += input.read(bytes, read, length - read).also { n -> if (n < 0) return } }
      val request = ServedRequest(method, path, headers, String(body, Charsets.UTF_8))
      requests.add(request)
      try {
        answer(request, Connection(it, it.getOutputStream()))
      } catch (gone: IOException) {
        // The client hung up: what a refused answer looks like from here.
      }
    }
  }

  private fun readHead(input: InputStream): String? {
    val head = ByteArrayOutputStream()
    var matched = 0
    while (matched < 4) {
      val next = input.read()
      if (next < 0) return null
      head.write(next)
      matched = if (next == "\r\n\r\n"[matched].code) matched + 1 else if (next == '\r'.code) 1 else 0
    }
    return head.toString(Charsets.ISO_8859_1.name()).trimEnd()
  }

  override fun close() = server.close()
}
