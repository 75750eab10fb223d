package zembora.jvm

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/** How a call's promise settled. */
sealed class Outcome {
  data class Resolved(val value: Any?) : Outcome()

  data class Rejected(val code: String?, val message: String?) : Outcome()
}

/** A promise as JavaScript holds it: settled once, the time it took kept. */
class RecordingPromise : Promise {
  private val settled = CountDownLatch(1)
  private val started = System.nanoTime()

  @Volatile
  private var outcome: Outcome? = null

  @Volatile
  var millis = -1L
    private set

  @Volatile
  var settledTwice = false
    private set

  private fun settle(next: Outcome) {
    synchronized(this) {
      if (outcome != null) {
        settledTwice = true
        return
      }
      outcome = next
      millis = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started)
    }
    settled.countDown()
  }

  override fun resolve(value: Any?) = settle(Outcome.Resolved(value))

  override fun reject(code: String?, message: String?, cause: Throwable?) = settle(Outcome.Rejected(code, message))

  fun await(limitMs: Long): Outcome {
    if (!settled.await(limitMs, TimeUnit.MILLISECONDS)) fail("the promise did not settle within $limitMs ms")
    if (settledTwice) fail("the promise was settled twice")
    return outcome!!
  }

  fun resolved(limitMs: Long): Any? = when (val result = await(limitMs)) {
    is Outcome.Resolved -> result.value
    is Outcome.Rejected -> fail("rejected ${result.code}: ${result.message}")
  }

  fun rejectionCode(limitMs: Long): String? = when (val result = await(limitMs)) {
    is Outcome.Resolved -> fail("resolved with ${result.value}, expected a rejection")
    is Outcome.Rejected -> result.code
  }
}

/**
 * A module created as Expo's registry creates it: its definition read once,
 * the app context attached; closing it runs OnDestroy.
 */
class ModuleHost<M : Module>(val module: M, context: Context? = null, activity: Activity? = null) : AutoCloseable {
  val definition = module.definition()

  init {
    module.attachedContext = AppContext(context, activity)
    module.declaredEvents = definition.events
  }

  /** Calls a function with the arguments JavaScript would pass, as already converted by Expo. */
  fun call(name: String, vararg args: Any?): RecordingPromise {
    val function = definition.functions.singleOrNull { it.name == name } ?: fail("${definition.name} has no function $name")
    expectEqual(function.parameters.size, args.size, "arguments of $name")
    return RecordingPromise().also { function.call(args.toList(), it) }
  }

  /** The event bodies sent under [event], in order. */
  fun sent(event: String): List<Any?> = module.sentEvents.filter { it.first == event }.map { it.second }

  override fun close() {
    definition.onDestroy?.invoke()
  }
}
