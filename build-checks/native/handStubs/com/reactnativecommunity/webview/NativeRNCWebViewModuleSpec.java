// What React Native's codegen writes at build time for the web view library's module spec
// (src/NativeRNCWebViewModule.ts): a Java module base with the spec's two methods.
package com.reactnativecommunity.webview;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.turbomodule.core.interfaces.TurboModule;

public abstract class NativeRNCWebViewModuleSpec extends ReactContextBaseJavaModule implements TurboModule {
  public static final String NAME = "RNCWebViewModule";

  public NativeRNCWebViewModuleSpec(ReactApplicationContext reactContext) {
    super(reactContext);
  }

  public abstract void isFileUploadSupported(Promise promise);

  public abstract void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier);
}
