package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider
import java.util.concurrent.CopyOnWriteArrayList

abstract class Module : AppContextProvider {
  /** Set by the host that created the module, as Expo's registry does. */
  internal var attachedContext: AppContext? = null

  /** The events the definition declared; sending another one fails, as on a device. */
  internal var declaredEvents: List<String> = emptyList()

  /** Every event sent, with its body, in order. */
  internal val sentEvents = CopyOnWriteArrayList<Pair<String, Any?>>()

  override val appContext: AppContext
    get() = requireNotNull(attachedContext) {
      "You attempted to access the app context before the module was created. " +
        "Defer accessing the context until after the module initializes."
    }

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) = emit(name, body)

  fun sendEvent(name: String, body: Map<String, Any?>) = emit(name, body)

  private fun emit(name: String, body: Any?) {
    require(name in declaredEvents) { "Unsupported event: $name." }
    sentEvents.add(name to body)
  }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
