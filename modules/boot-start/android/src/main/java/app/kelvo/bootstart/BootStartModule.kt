package app.kelvo.bootstart

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class BootStartModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("BootStart")

    Function("setEnabled") { enabled: Boolean ->
      BootStartSetting.setEnabled(context, enabled)
    }
  }
}
