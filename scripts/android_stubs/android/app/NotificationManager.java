package android.app;

public class NotificationManager {
  public boolean isNotificationPolicyAccessGranted() { return false; }

  public boolean canUseFullScreenIntent() { return false; }
}
