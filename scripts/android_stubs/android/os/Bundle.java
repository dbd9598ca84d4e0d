package android.os;

import androidx.annotation.Nullable;

public final class Bundle {
  public void putString(@Nullable String key, @Nullable String value) {}

  public void putInt(@Nullable String key, int value) {}

  public void putBoolean(@Nullable String key, boolean value) {}

  public void putBundle(@Nullable String key, @Nullable Bundle value) {}
}
