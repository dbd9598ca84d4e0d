package app.kelvo.bootstart

import android.content.Context
import android.os.Bundle

// Off until the app has configured its service once, so a fresh install never starts
// anything at boot before the driver has opened it. The notification is the one the app
// configured, kept here because at boot no JavaScript has run yet to ask.
internal object BootStartSetting {
  private const val FILE = "app.kelvo.bootstart"
  private const val ENABLED = "enabled"
  private const val CHANNEL_ID = "channelId"
  private const val NOTIFICATION_ID = "notificationId"
  private const val TITLE = "title"
  private const val TEXT = "text"
  private const val ICON = "icon"

  fun enable(context: Context, notification: BootNotification) {
    preferences(context).edit()
      .putBoolean(ENABLED, true)
      .putString(CHANNEL_ID, notification.channelId)
      .putInt(NOTIFICATION_ID, notification.notificationId)
      .putString(TITLE, notification.title)
      .putString(TEXT, notification.text)
      .putString(ICON, notification.icon)
      .apply()
  }

  fun disable(context: Context) {
    preferences(context).edit().putBoolean(ENABLED, false).apply()
  }

  // notify-kit's own form of the notification that the app's host displays for the service.
  fun foregroundNotification(context: Context): Bundle? {
    val stored = preferences(context)
    if (!stored.getBoolean(ENABLED, false)) return null
    val android = Bundle()
    android.putString("channelId", stored.getString(CHANNEL_ID, null) ?: return null)
    android.putBoolean("asForegroundService", true)
    android.putString("smallIcon", stored.getString(ICON, null) ?: return null)
    android.putBoolean("ongoing", true)
    android.putBoolean("onlyAlertOnce", true)
    val openApp = Bundle()
    openApp.putString("id", "default")
    openApp.putString("launchActivity", "default")
    android.putBundle("pressAction", openApp)
    val notification = Bundle()
    notification.putString("id", stored.getInt(NOTIFICATION_ID, 0).toString())
    notification.putString("title", stored.getString(TITLE, null))
    notification.putString("body", stored.getString(TEXT, null))
    notification.putBundle("android", android)
    return notification
  }

  private fun preferences(context: Context) = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
}

internal data class BootNotification(
  val channelId: String,
  val notificationId: Int,
  val title: String,
  val text: String,
  val icon: String,
)
