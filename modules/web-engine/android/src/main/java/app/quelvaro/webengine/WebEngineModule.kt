package app.quelvaro.webengine

import android.os.Build
import android.webkit.WebView
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Which web view package the app's web views run on: its engine's version decides whether the
// engine itself makes room for the keyboard.
class WebEngineModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuelvaroWebEngine")

    // Android ends the processes that use the web view before it replaces the package, so the
    // version read once holds for the life of the process. Android 7 has no call for it; its
    // engines stopped before the change.
    Constant("version") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) WebView.getCurrentWebViewPackage()?.versionName else null
    }
  }
}
