package app.quelvaro.handoff

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.FileUriExposedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Hands a link to another app as Android's browsers do: a VIEW of the address with the
// BROWSABLE category, never a component or selector, in a task of its own.
class HandOffModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuelvaroHandOff")

    AsyncFunction("view") { data: String, categories: List<String>, packageName: String? ->
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(data))
      categories.forEach { intent.addCategory(it) }
      if (packageName != null) intent.setPackage(packageName)
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      // With no activity (the app is going away) nothing can be started.
      val activity = appContext.currentActivity
      if (activity == null) false else start(activity, intent)
    }.runOnQueue(Queues.MAIN)
  }

  // False for every reason Android refuses the start: no app takes it, the app is not
  // exported to others or needs a permission, or the address is a file of this app's.
  private fun start(activity: Activity, intent: Intent): Boolean =
    try {
      activity.startActivity(intent)
      true
    } catch (_: ActivityNotFoundException) {
      false
    } catch (_: SecurityException) {
      false
    } catch (_: FileUriExposedException) {
      false
    }
}
