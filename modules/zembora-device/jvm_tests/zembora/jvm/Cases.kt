package zembora.jvm

import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException

/** One named case of a suite; it fails by throwing. */
class Case(val suite: String, val name: String, val body: () -> Unit)

class CaseResult(val suite: String, val name: String, val ok: Boolean, val message: String?, val millis: Long)

class CaseFailure(message: String) : AssertionError(message)

fun fail(message: String): Nothing = throw CaseFailure(message)

fun <T> expectEqual(expected: T, actual: T, what: String) {
  if (expected != actual) fail("$what: expected $expected, got $actual")
}

fun expectThat(condition: Boolean, what: () -> String) {
  if (!condition) fail(what())
}

/** Runs [check] on every row, then fails with every row's failure, each under the row's label. */
fun <R> forEachRow(rows: List<R>, label: (R) -> String, check: (R) -> Unit) {
  val failures = rows.mapNotNull { row ->
    try {
      check(row)
      null
    } catch (failure: CaseFailure) {
      "${label(row)}: ${failure.message}"
    }
  }
  if (failures.isNotEmpty()) fail(failures.joinToString("; "))
}

/** Waits until [condition] holds, for at most [limitMs]. */
fun waitUntil(limitMs: Long, what: String, condition: () -> Boolean) {
  val deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(limitMs)
  while (!condition()) {
    if (System.nanoTime() > deadline) fail("$what did not happen within $limitMs ms")
    Thread.sleep(5)
  }
}

/** Runs each case on its own thread, so one that hangs is reported and the rest still run. */
fun runCases(cases: List<Case>, limitMs: Long): List<CaseResult> = cases.map { case ->
  val started = System.nanoTime()
  var error: Throwable? = null
  val worker = Thread({
    try {
      case.body()
    } catch (thrown: Throwable) {
      error = thrown
    }
  }, "case").apply { isDaemon = true }
  worker.start()
  worker.join(limitMs)
  if (worker.isAlive) error = TimeoutException("did not finish within $limitMs ms")
  val millis = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started)
  val failure = error
  CaseResult(case.suite, case.name, failure == null, failure?.let { if (it is CaseFailure) it.message else it.toString() }, millis)
}
