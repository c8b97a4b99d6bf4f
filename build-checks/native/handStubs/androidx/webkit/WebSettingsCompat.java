// AndroidX WebKit's settings, as WebViewFeature.java says.
package androidx.webkit;

import android.webkit.WebSettings;

public class WebSettingsCompat {
  public static final int FORCE_DARK_OFF = 0;
  public static final int FORCE_DARK_AUTO = 1;
  public static final int FORCE_DARK_ON = 2;
  public static final int DARK_STRATEGY_USER_AGENT_DARKENING_ONLY = 0;
  public static final int DARK_STRATEGY_WEB_THEME_DARKENING_ONLY = 1;
  public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;

  public static void setForceDark(WebSettings settings, int forceDarkMode) { throw new RuntimeException(); }
  public static int getForceDark(WebSettings settings) { throw new RuntimeException(); }
  public static void setForceDarkStrategy(WebSettings settings, int forceDarkBehavior) { throw new RuntimeException(); }
  public static void setAlgorithmicDarkeningAllowed(WebSettings settings, boolean allow) { throw new RuntimeException(); }
  public static void setPaymentRequestEnabled(WebSettings settings, boolean enabled) { throw new RuntimeException(); }
}
