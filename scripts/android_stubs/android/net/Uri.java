package android.net;

import androidx.annotation.Nullable;

public abstract class Uri {
  public static Uri fromParts(String scheme, String ssp, @Nullable String fragment) { return null; }
}
