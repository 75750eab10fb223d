package zembora.jvm

import com.zembora.device.ZemboraHttpModule
import java.net.InetAddress
import java.net.ServerSocket

private const val MIB = 1024 * 1024

private fun exchange(method: String, url: String, headers: List<List<String>>, body: String?, timeoutMs: Int): RecordingPromise =
  ModuleHost(ZemboraHttpModule()).use { host -> host.call("send", method, url, headers, body, timeoutMs).also { it.await(timeoutMs + 5_000L) } }

@Suppress("UNCHECKED_CAST")
private fun answerOf(promise: RecordingPromise): Map<String, Any?> = promise.resolved(0) as Map<String, Any?>

@Suppress("UNCHECKED_CAST")
private fun headersOf(answer: Map<String, Any?>): List<List<String>> = answer["headers"] as List<List<String>>

private fun head(status: String, vararg headers: String) = "HTTP/1.1 $status\r\n" + headers.joinToString("") { "$it\r\n" } + "Connection: close\r\n\r\n"

fun httpCases(): List<Case> = listOf(
  Case("http", "a POST answered 302 comes back unfollowed, with its Location and every Set-Cookie, and so does a GET") {
    forEachRow(listOf("POST" to "user=ana", "GET" to null), { it.first }) { (method, body) ->
      LoopbackServer { request, connection ->
        if (request.path == "/login") {
          connection.send(head("302 Found", "Location: /home", "Set-Cookie: session=abc; Path=/; HttpOnly", "Set-Cookie: csrf=def; Path=/", "Content-Length: 0"))
        } else {
          connection.send(head("200 OK", "Content-Length: 4") + "home")
        }
      }.use { server ->
        val sent = listOf(listOf("Content-Type", "application/x-www-form-urlencoded"), listOf("Cookie", "session=old"))
        val answer = answerOf(exchange(method, "${server.origin}/login", sent, body, 5_000))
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

  Case("http", "a body of exactly 4 MiB is taken; 4 MiB + 1 sent chunked and a declared 5 MiB are refused ERR_HTTP_TOO_LARGE as they come in") {
    // A refused body is never waited for: the server keeps each connection open after sending.
    val rows = listOf(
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
    forEachRow(rows, { it.first }) { (_, code, send) ->
      LoopbackServer { _, connection -> send(connection) }.use { server ->
        val promise = exchange("GET", "${server.origin}/big", emptyList(), null, 10_000)
        if (code == null) {
          expectEqual(4 * MIB, (answerOf(promise)["body"] as String).length, "body length")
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

  Case("http", "a body that trickles in past the time-out is cut ERR_HTTP_TIMEOUT; a closed port is ERR_HTTP_NETWORK") {
    LoopbackServer { _, connection ->
      connection.send(head("200 OK", "Content-Length: 200"))
      repeat(200) {
        connection.send(byteArrayOf('t'.code.toByte()))
        Thread.sleep(50)
      }
    }.use { server ->
      // Each byte comes well within the time-out: only a limit on the whole exchange stops it.
      val promise = exchange("GET", "${server.origin}/slow", emptyList(), null, 400)
      expectEqual("ERR_HTTP_TIMEOUT", promise.rejectionCode(0), "trickling body")
      expectThat(promise.millis in 350..3_000) { "trickling body cut after ${promise.millis} ms, with a 400 ms time-out" }
    }
    val closedPort = ServerSocket(0, 1, InetAddress.getLoopbackAddress()).use { it.localPort }
    expectEqual("ERR_HTTP_NETWORK", exchange("GET", "http://127.0.0.1:$closedPort/", emptyList(), null, 2_000).rejectionCode(0), "closed port")
  },
)
