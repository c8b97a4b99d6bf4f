// AndroidX WebKit's answer to a page's message, as WebViewFeature.java says.
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(@NonNull String message);
}
