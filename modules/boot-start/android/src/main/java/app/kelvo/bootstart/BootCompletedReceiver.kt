package app.kelvo.bootstart

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import app.notifee.core.Notifee

// Android lets an app start a foreground service from the background after BOOT_COMPLETED
// only for a short while, and bringing up the JavaScript runtime on a phone that has just
// booted can take longer. So the service goes into the foreground from here, at once, with
// the notification the app last configured; notify-kit then brings up the JavaScript
// runtime for it, and the app's service attaches to the running foreground service.
class BootCompletedReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    val notification = BootStartSetting.foregroundNotification(context) ?: return
    val pending = goAsync()
    Notifee.getInstance().displayNotification(notification) { _, _ -> pending.finish() }
  }
}
