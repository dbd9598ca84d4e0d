package app.kelvo.bootstart

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

// Runs the boot task in the app's JavaScript runtime; once the task has handed over to
// the foreground service, this service ends and the foreground service keeps the process.
class BootStartTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig("KelvoFleetBoot", Arguments.createMap(), TASK_TIMEOUT_MS, true)

  private companion object {
    const val TASK_TIMEOUT_MS = 60_000L
  }
}
