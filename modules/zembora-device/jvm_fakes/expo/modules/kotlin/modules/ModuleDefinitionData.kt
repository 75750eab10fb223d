package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.FunctionDefinition

/** What a module's definition() declared, in order. */
class ModuleDefinitionData internal constructor(
  val name: String,
  val functions: List<FunctionDefinition>,
  val events: List<String>,
  val onDestroy: (() -> Unit)?,
  val onActivityResult: ((Activity, OnActivityResultPayload) -> Unit)?
)
