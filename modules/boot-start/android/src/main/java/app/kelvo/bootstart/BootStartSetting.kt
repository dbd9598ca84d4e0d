package app.kelvo.bootstart

import android.content.Context

// Off until the app has configured its service once, so a fresh install never starts
// anything at boot before the driver has opened it.
internal object BootStartSetting {
  private const val FILE = "app.kelvo.bootstart"
  private const val ENABLED = "enabled"

  fun isEnabled(context: Context): Boolean =
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).getBoolean(ENABLED, false)

  fun setEnabled(context: Context, enabled: Boolean) {
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit().putBoolean(ENABLED, enabled).apply()
  }
}
