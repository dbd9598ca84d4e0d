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

    Function("enable") { channelId: String, notificationId: Int, title: String, text: String, icon: String ->
      BootStartSetting.enable(context, BootNotification(channelId, notificationId, title, text, icon))
    }

    Function("disable") {
      BootStartSetting.disable(context)
    }
  }
}
