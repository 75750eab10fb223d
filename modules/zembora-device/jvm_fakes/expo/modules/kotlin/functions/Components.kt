package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise
import kotlin.reflect.KType

/**
 * One function as the module defines it: its name, its parameters' types as
 * JavaScript must send them (a trailing Promise not among them), the type it
 * returns when the definition says, and how to call it.
 */
class FunctionDefinition(
  val name: String,
  val async: Boolean,
  val parameters: List<KType>,
  val returns: KType?,
  val takesPromise: Boolean,
  internal val call: (List<Any?>, Promise) -> Unit
)

class SyncFunctionComponent internal constructor(val definition: FunctionDefinition)

abstract class AsyncFunctionComponent internal constructor(val definition: FunctionDefinition)

internal class RecordedAsyncFunction(definition: FunctionDefinition) : AsyncFunctionComponent(definition)

// The builder forms (Function(name).Body { ... }): the module does not use them.
class FunctionBuilder internal constructor(val name: String)

class AsyncFunctionBuilder internal constructor(val name: String)
