package app.notifee.core;

import android.os.Bundle;
import app.notifee.core.interfaces.MethodCallResult;

public class Notifee {
  public static Notifee getInstance() { return null; }

  public void displayNotification(Bundle notificationMap, MethodCallResult<Void> result) {}
}
