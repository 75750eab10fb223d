package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider

/** What a module reaches of the app: the test gives the context and the activity. */
class AppContext(
  val reactContext: Context?,
  override val currentActivity: Activity?
) : CurrentActivityProvider
