package app.quelvaro.handoff

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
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
      try {
        appContext.throwingActivity.startActivity(intent)
        true
      } catch (_: ActivityNotFoundException) {
        false
      }
    }.runOnQueue(Queues.MAIN)
  }
}
