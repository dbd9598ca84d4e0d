package app.kelvo.bootstart

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import com.facebook.react.HeadlessJsTaskService

// Boot is one of the moments Android lets an app start a foreground service from the
// background, so the JavaScript runtime is brought up now and configures the service
// exactly as an app start does.
class BootCompletedReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    if (!BootStartSetting.isEnabled(context)) return
    context.startService(Intent(context, BootStartTaskService::class.java))
    HeadlessJsTaskService.acquireWakeLockNow(context)
  }
}
