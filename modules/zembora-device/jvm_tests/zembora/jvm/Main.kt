package zembora.jvm

import kotlin.system.exitProcess

/**
 * Runs the module's cases on the JVM and describes the module classes named
 * in the arguments; prints one JSON object: {"cases": [...], "modules": [...]}.
 */
fun main(args: Array<String>) {
  val results = runCases(httpCases() + printerCases(), limitMs = 30_000)
  val modules = args.map(::describeModule)
  val cases = results.map { mapOf("suite" to it.suite, "name" to it.name, "ok" to it.ok, "message" to it.message, "millis" to it.millis) }
  println(json(mapOf("cases" to cases, "modules" to modules)))
  // Threads a failed case left behind must not keep the JVM alive.
  exitProcess(0)
}
