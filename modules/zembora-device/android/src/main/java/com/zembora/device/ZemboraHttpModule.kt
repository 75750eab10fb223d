package com.zembora.device

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.SocketTimeoutException
import java.net.URL
import java.nio.charset.Charset
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import javax.net.ssl.SSLException

/**
 * One HTTP exchange for the backend client. React Native's fetch lets the
 * platform follow every redirect, POSTs included, and carries the app's Cookie
 * and CSRF headers to the redirect's host; here a redirect comes back as it
 * came and the app decides. No platform cookie store is used: the app sends
 * its own Cookie header and reads every Set-Cookie.
 */
class ZemboraHttpModule : Module() {
  private val exchanges = Executors.newCachedThreadPool()
  private val alarms = Executors.newSingleThreadScheduledExecutor()

  override fun definition() = ModuleDefinition {
    Name("ZemboraHttp")

    AsyncFunction("send") { method: String, url: String, headers: List<List<String>>, body: String?, timeoutMs: Int, promise: Promise ->
      exchanges.execute { exchange(method, url, headers, body, timeoutMs.toLong(), promise) }
    }

    // A GET whose body comes back as its bytes (a Uint8Array): product pictures, checked by the app before anything decodes them.
    AsyncFunction("getBytes") { url: String, headers: List<List<String>>, timeoutMs: Int, promise: Promise ->
      exchanges.execute { exchange("GET", url, headers, null, timeoutMs.toLong(), promise, asBytes = true) }
    }

    OnDestroy {
      exchanges.shutdownNow()
      alarms.shutdownNow()
    }
  }

  private fun exchange(method: String, url: String, headers: List<List<String>>, body: String?, timeoutMs: Long, promise: Promise, asBytes: Boolean = false) {
    val connection = try {
      URL(url).openConnection() as HttpURLConnection
    } catch (error: Exception) {
      promise.reject(ERR_NETWORK, error.message, error)
      return
    }
    // The time-out covers the whole exchange, the body included: the alarm cuts the connection.
    val timedOut = AtomicBoolean(false)
    val alarm = alarms.schedule({
      timedOut.set(true)
      connection.disconnect()
    }, timeoutMs, TimeUnit.MILLISECONDS)
    try {
      val stepMs = timeoutMs.coerceIn(1, Int.MAX_VALUE.toLong()).toInt()
      connection.instanceFollowRedirects = false
      connection.useCaches = false
      connection.connectTimeout = stepMs
      connection.readTimeout = stepMs
      connection.requestMethod = method
      for (pair in headers) if (pair.size == 2) connection.addRequestProperty(pair[0], pair[1])
      if (method == "POST" && body != null) {
        val bytes = body.toByteArray(Charsets.UTF_8)
        connection.doOutput = true
        connection.setFixedLengthStreamingMode(bytes.size)
        connection.outputStream.use { it.write(bytes) }
      }
      val status = connection.responseCode
      val declaredLength = connection.getHeaderField("Content-Length")?.trim()?.toLongOrNull() ?: -1L
      if (declaredLength > MAX_BODY_BYTES) throw BodyTooLargeException()
      val stream: InputStream? = if (status >= 400) connection.errorStream else connection.inputStream
      val bytes = stream?.use { readBounded(it, timedOut) } ?: ByteArray(0)
      val fields = ArrayList<List<String>>()
      for ((name, values) in connection.headerFields) {
        if (name == null) continue // the status line
        for (value in values) fields.add(listOf(name, value))
      }
      promise.resolve(
        mapOf(
          "status" to status,
          "url" to connection.url.toString(),
          "headers" to fields,
          "body" to if (asBytes) bytes else String(bytes, charsetOf(connection.contentType)),
        ),
      )
    } catch (error: BodyTooLargeException) {
      promise.reject(ERR_TOO_LARGE, error.message, error)
    } catch (error: SSLException) {
      // A failed handshake is not a network failure; a cut made by the alarm is a time-out.
      promise.reject(if (timedOut.get()) ERR_TIMEOUT else ERR_TLS, error.message, error)
    } catch (error: IOException) {
      promise.reject(if (timedOut.get() || error is SocketTimeoutException) ERR_TIMEOUT else ERR_NETWORK, error.message, error)
    } catch (error: Exception) {
      promise.reject(if (timedOut.get()) ERR_TIMEOUT else ERR_OTHER, error.message, error)
    } finally {
      alarm.cancel(false)
      connection.disconnect()
    }
  }

  /**
   * The whole stream, or BodyTooLargeException as soon as it runs past
   * MAX_BODY_BYTES. Not every HTTP stack's disconnect() stops a body that keeps
   * coming, and one that does may just end the stream: once the alarm has gone
   * off, whatever a read gives is a time-out.
   */
  private fun readBounded(stream: InputStream, timedOut: AtomicBoolean): ByteArray {
    val out = ByteArrayOutputStream()
    val buffer = ByteArray(16 * 1024)
    while (true) {
      val read = stream.read(buffer)
      if (timedOut.get()) throw SocketTimeoutException("The answer did not arrive in time")
      if (read < 0) break
      if (out.size().toLong() + read > MAX_BODY_BYTES) throw BodyTooLargeException()
      out.write(buffer, 0, read)
    }
    return out.toByteArray()
  }

  /** The answer's body is longer than the app reads. */
  private class BodyTooLargeException : Exception("The answer is longer than the app reads")

  /** The charset the Content-Type declares; UTF-8 when it declares none or an unknown one. */
  private fun charsetOf(contentType: String?): Charset {
    val name = contentType?.let { CHARSET.find(it)?.groupValues?.get(1) } ?: return Charsets.UTF_8
    return try {
      Charset.forName(name)
    } catch (error: Exception) {
      Charsets.UTF_8
    }
  }

  companion object {
    private val CHARSET = Regex(";\\s*charset\\s*=\\s*\"?([^\";\\s]+)\"?", RegexOption.IGNORE_CASE)
    private const val ERR_TIMEOUT = "ERR_HTTP_TIMEOUT"
    private const val ERR_NETWORK = "ERR_HTTP_NETWORK"
    private const val ERR_TLS = "ERR_HTTP_TLS"
    private const val ERR_TOO_LARGE = "ERR_HTTP_TOO_LARGE"
    private const val ERR_OTHER = "ERR_HTTP_OTHER"

    /** As MAX_RESPONSE_BODY_BYTES in src/platform/http_transport_types.ts: 4 MiB. */
    private const val MAX_BODY_BYTES = 4L * 1024 * 1024
  }
}
