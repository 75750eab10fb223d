package zembora.jvm

import com.zembora.device.ZemboraHttpModule
import java.net.InetAddress
import java.net.ServerSocket

private const val MIB = 1024 * 1024

/** The module's two calls: `send` decodes the body, `getBytes` (a GET) hands it back as its bytes. */
private enum class Call(val label: String) { SEND("send"), GET_BYTES("getBytes") }

private fun exchange(method: String, url: String, headers: List<List<String>>, body: String?, timeoutMs: Int, call: Call = Call.SEND): RecordingPromise =
  ModuleHost(ZemboraHttpModule()).use { host ->
    val promise = when (call) {
      Call.SEND -> host.call("send", method, url, headers, body, timeoutMs)
      Call.GET_BYTES -> {
        expectThat(method == "GET" && body == null) { "getBytes makes GETs without a body only" }
        host.call("getBytes", url, headers, timeoutMs)
      }
    }
    promise.also { it.await(timeoutMs + 5_000L) }
  }

@Suppress("UNCHECKED_CAST")
private fun answerOf(promise: RecordingPromise): Map<String, Any?> = promise.resolved(0) as Map<String, Any?>

@Suppress("UNCHECKED_CAST")
private fun headersOf(answer: Map<String, Any?>): List<List<String>> = answer["headers"] as List<List<String>>

/** The body of a `getBytes` answer, which must be a ByteArray. */
private fun bytesOf(answer: Map<String, Any?>): ByteArray = answer["body"] as? ByteArray ?: fail("body: expected a ByteArray, got ${answer["body"]?.javaClass?.simpleName}")

private fun lengthOf(answer: Map<String, Any?>, call: Call): Int = if (call == Call.GET_BYTES) bytesOf(answer).size else (answer["body"] as String).length

private fun head(status: String, vararg headers: String) = "HTTP/1.1 $status\r\n" + headers.joinToString("") { "$it\r\n" } + "Connection: close\r\n\r\n"

fun httpCases(): List<Case> = listOf(
  Case("http", "a POST answered 302 comes back unfollowed, with its Location and every Set-Cookie, and so does a GET, by send and by getBytes") {
    val rows = listOf(Triple("send POST", Call.SEND, "user=ana"), Triple("send GET", Call.SEND, null), Triple("getBytes", Call.GET_BYTES, null))
    forEachRow(rows, { it.first }) { (_, call, body) ->
      val method = if (body == null) "GET" else "POST"
      LoopbackServer { request, connection ->
        if (request.path == "/login") {
          connection.send(head("302 Found", "Location: /home", "Set-Cookie: session=abc; Path=/; HttpOnly", "Set-Cookie: csrf=def; Path=/", "Content-Length: 0"))
        } else {
          connection.send(head("200 OK", "Content-Length: 4") + "home")
        }
      }.use { server ->
        val sent = listOf(listOf("Content-Type", "application/x-www-form-urlencoded"), listOf("Cookie", "session=old"))
        val answer = answerOf(exchange(method, "${server.origin}/login", sent, body, 5_000, call))
        expectEqual(302, answer["status"], "status")
        expectEqual("${server.origin}/login", answer["url"], "url")
        val headers = headersOf(answer)
        for (line in listOf(listOf("Location", "/home"), listOf("Set-Cookie", "session=abc; Path=/; HttpOnly"), listOf("Set-Cookie", "csrf=def; Path=/"))) {
          expectThat(line in headers) { "header $line missing from $headers" }
        }
        expectEqual(listOf("$method /login"), server.requests.map { "${it.method} ${it.path}" }, "requests the server saw")
        expectEqual(body ?: "", server.requests[0].body, "body the server got")
        expectEqual("session=old", server.requests[0].header("Cookie"), "the app's own Cookie header")
      }
    }
  },

  Case("http", "getBytes hands back the body byte for byte, whatever charset its Content-Type names, an error page's too") {
    // Every byte value: lone continuation bytes, 0xC0, 0xFF and a cut sequence are no UTF-8, and no charset is applied.
    val bytes = ByteArray(256) { it.toByte() } + byteArrayOf(0xe2.toByte(), 0x82.toByte())
    val rows = listOf("200 OK" to "text/plain; charset=UTF-8", "404 Not Found" to "text/html; charset=ISO-8859-1")
    forEachRow(rows, { it.first }) { (status, type) ->
      LoopbackServer { _, connection -> connection.send(head(status, "Content-Type: $type", "Content-Length: ${bytes.size}")); connection.send(bytes) }.use { server ->
        val answer = answerOf(exchange("GET", "${server.origin}/media/p.png", emptyList(), null, 5_000, Call.GET_BYTES))
        expectEqual(status.substringBefore(' ').toInt(), answer["status"], "status")
        val body = bytesOf(answer)
        expectThat(body.contentEquals(bytes)) { "body: ${body.size} bytes, not the ${bytes.size} sent as they were" }
      }
    }
  },

  Case("http", "a body of exactly 4 MiB is taken; 4 MiB + 1 sent chunked and a declared 5 MiB are refused ERR_HTTP_TOO_LARGE as they come in, by send and by getBytes") {
    // A refused body is never waited for: the server keeps each connection open after sending.
    val bodies = listOf(
      Triple("exactly 4 MiB, Content-Length", null, { c: LoopbackServer.Connection -> c.send(head("200 OK", "Content-Length: ${4 * MIB}")); c.send(ByteArray(4 * MIB) { 'a'.code.toByte() }) }),
      Triple("4 MiB + 1, chunked, never ended", "ERR_HTTP_TOO_LARGE", { c: LoopbackServer.Connection ->
        c.send(head("200 OK", "Transfer-Encoding: chunked"))
        val chunk = ByteArray(64 * 1024) { 'b'.code.toByte() }
        repeat(64) { c.send("%x\r\n".format(chunk.size)); c.send(chunk); c.send("\r\n") }
        c.send("1\r\nb\r\n")
        c.holdUntilClientCloses()
      }),
      Triple("5 MiB declared, none sent", "ERR_HTTP_TOO_LARGE", { c: LoopbackServer.Connection -> c.send(head("200 OK", "Content-Length: ${5 * MIB}")); c.holdUntilClientCloses() }),
    )
    val rows = Call.values().flatMap { call -> bodies.map { call to it } }
    forEachRow(rows, { (call, body) -> "${call.label}, ${body.first}" }) { (call, body) ->
      val (_, code, send) = body
      LoopbackServer { _, connection -> send(connection) }.use { server ->
        val promise = exchange("GET", "${server.origin}/big", emptyList(), null, 10_000, call)
        if (code == null) {
          expectEqual(4 * MIB, lengthOf(answerOf(promise), call), "body length")
        } else {
          expectEqual(code, promise.rejectionCode(0), "code")
          expectThat(promise.millis < 5_000) { "refused only after ${promise.millis} ms" }
        }
      }
    }
  },

  Case("http", "the body is decoded by the charset its Content-Type names, UTF-8 when it names none or an unknown one") {
    val cafeUtf8 = "café".toByteArray(Charsets.UTF_8)
    val rows = listOf(
      Triple("text/plain; charset=ISO-8859-1", byteArrayOf(0x63, 0x61, 0x66, 0xe9.toByte()), "café"),
      Triple("text/plain; charset=\"windows-1252\"", byteArrayOf(0x80.toByte()), "€"),
      Triple("application/json", cafeUtf8, "café"),
      Triple("text/plain; charset=no-such-charset", cafeUtf8, "café"),
    )
    forEachRow(rows, { it.first }) { (type, bytes, text) ->
      LoopbackServer { _, connection -> connection.send(head("200 OK", "Content-Type: $type", "Content-Length: ${bytes.size}")); connection.send(bytes) }.use { server ->
        expectEqual(text, answerOf(exchange("GET", "${server.origin}/text", emptyList(), null, 5_000))["body"], "body")
      }
    }
  },

  Case("http", "a body that trickles in past the time-out is cut ERR_HTTP_TIMEOUT, by send and by getBytes; a closed port is ERR_HTTP_NETWORK") {
    forEachRow(Call.values().toList(), { it.label }) { call ->
      LoopbackServer { _, connection ->
        connection.send(head("200 OK", "Content-Length: 200"))
        repeat(200) {
          connection.send(byteArrayOf('t'.code.toByte()))
          Thread.sleep(50)
        }
      }.use { server ->
        // Each byte comes well within the time-out: only a limit on the whole exchange stops it.
        val promise = exchange("GET", "${server.origin}/slow", emptyList(), null, 400, call)
        expectEqual("ERR_HTTP_TIMEOUT", promise.rejectionCode(0), "trickling body")
        expectThat(promise.millis in 350..3_000) { "trickling body cut after ${promise.millis} ms, with a 400 ms time-out" }
      }
    }
    val closedPort = ServerSocket(0, 1, InetAddress.getLoopbackAddress()).use { it.localPort }
    expectEqual("ERR_HTTP_NETWORK", exchange("GET", "http://127.0.0.1:$closedPort/", emptyList(), null, 2_000).rejectionCode(0), "closed port")
  },
)
