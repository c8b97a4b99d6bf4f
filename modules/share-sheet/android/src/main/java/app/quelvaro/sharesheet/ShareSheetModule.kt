package app.quelvaro.sharesheet

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.UUID

// Android's share sheet for text, settled as a page's share is: a target was picked, or the
// sheet was dismissed. The sheet sends the IntentSender it is given once the user picks a
// target (Intent.createChooser, API 22); a sheet that returns to the app without having sent
// it was dismissed.
class ShareSheetModule : Module() {
  private var pending: Promise? = null
  /** The receiver of the sheet's pick, with the context it is registered with. */
  private var receiver: Pair<Context, BroadcastReceiver>? = null

  override fun definition() = ModuleDefinition {
    Name("QuelvaroShareSheet")

    AsyncFunction("shareText") { title: String, text: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null || pending != null) {
        promise.reject("E_SHARE_SHEET", "no share sheet can be opened now", null)
        return@AsyncFunction
      }
      val context = activity.applicationContext
      // Other apps can send a broadcast to a receiver registered before Android 13: only the
      // sheet's own, with this share's token, counts.
      val token = UUID.randomUUID().toString()
      val picked = object : BroadcastReceiver() {
        override fun onReceive(received: Context, intent: Intent) {
          if (intent.getStringExtra(EXTRA_TOKEN) == token) settle("shared")
        }
      }
      if (Build.VERSION.SDK_INT >= 33) {
        context.registerReceiver(picked, IntentFilter(ACTION_PICKED), Context.RECEIVER_NOT_EXPORTED)
      } else {
        context.registerReceiver(picked, IntentFilter(ACTION_PICKED))
      }
      receiver = context to picked
      pending = promise
      val callback = PendingIntent.getBroadcast(
        context,
        0,
        Intent(ACTION_PICKED).setPackage(context.packageName).putExtra(EXTRA_TOKEN, token),
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
      )
      val send = Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, text)
      if (title.isNotEmpty()) send.putExtra(Intent.EXTRA_SUBJECT, title)
      try {
        activity.startActivityForResult(Intent.createChooser(send, null, callback.intentSender), REQUEST_CODE)
      } catch (error: RuntimeException) {
        settle(null)
        promise.reject("E_SHARE_SHEET", "the share sheet could not be opened", error)
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, (requestCode) ->
      if (requestCode == REQUEST_CODE) settle("dismissed")
    }

    OnDestroy {
      settle("dismissed")
    }
  }

  // Null: the share ended without an answer, given by the caller.
  private fun settle(outcome: String?) {
    val promise = pending ?: return
    pending = null
    receiver?.let { (context, picked) -> context.unregisterReceiver(picked) }
    receiver = null
    if (outcome != null) promise.resolve(outcome)
  }

  companion object {
    private const val REQUEST_CODE = 8525
    private const val ACTION_PICKED = "app.quelvaro.sharesheet.PICKED"
    private const val EXTRA_TOKEN = "app.quelvaro.sharesheet.TOKEN"
  }
}
