package app.quelvaro.downloads

import android.Manifest
import android.annotation.TargetApi
import android.app.DownloadManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException

// Saves a file a page made into the phone's Downloads, where people look for a download, with
// the notification that opens it: into the media store's downloads collection from Android 10
// (which needs no permission); into the public folder up to Android 9, with the storage
// permission, where the download manager lists the file and notifies. Answers null when the
// file cannot be saved there; the caller then offers it to the share sheet.
class DownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("the app's context is gone")

  override fun definition() = ModuleDefinition {
    Name("QuelvaroDownloads")

    AsyncFunction("save") { fileName: String, mimeType: String, base64: String ->
      val bytes = Base64.decode(base64, Base64.DEFAULT)
      if (Build.VERSION.SDK_INT >= 29) saveToMediaStore(fileName, mimeType, bytes) else saveToPublicFolder(fileName, mimeType, bytes)
    }
  }

  @TargetApi(29)
  private fun saveToMediaStore(fileName: String, mimeType: String, bytes: ByteArray): Map<String, Any>? {
    val resolver = context.contentResolver
    val values = ContentValues()
    values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
    values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
    values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
    // Hidden from other apps until it is whole.
    values.put(MediaStore.MediaColumns.IS_PENDING, 1)
    val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values) ?: return null
    try {
      val stream = resolver.openOutputStream(uri) ?: throw IOException("no stream to write the file")
      stream.use { it.write(bytes) }
      val done = ContentValues()
      done.put(MediaStore.MediaColumns.IS_PENDING, 0)
      resolver.update(uri, done, null, null)
    } catch (error: Exception) {
      // Whatever stopped the write (storage, a provider's refusal), no half file stays pending.
      resolver.delete(uri, null, null)
      throw error
    }
    // The media store numbers a name already taken; the name it kept is the one shown.
    val saved = resolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use { row ->
      if (row.moveToFirst()) row.getString(0) else null
    } ?: fileName
    return mapOf("fileName" to saved, "notified" to notifySaved(saved, uri, mimeType))
  }

  // The public folder and addCompletedDownload are deprecated from Android 10, where this is not used.
  @Suppress("DEPRECATION")
  private fun saveToPublicFolder(fileName: String, mimeType: String, bytes: ByteArray): Map<String, Any>? {
    if (context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED) return null
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    folder.mkdirs()
    val file = newFileIn(folder, fileName)
    file.writeBytes(bytes)
    val downloads = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    downloads.addCompletedDownload(file.name, file.name, true, mimeType, file.absolutePath, file.length(), true)
    return mapOf("fileName" to file.name, "notified" to true)
  }

  // A name already taken becomes "name (1).ext", as the download manager names its files.
  private fun newFileIn(folder: File, fileName: String): File {
    val dot = fileName.lastIndexOf('.').takeIf { it > 0 } ?: fileName.length
    var file = File(folder, fileName)
    var number = 1
    while (!file.createNewFile()) {
      file = File(folder, "${fileName.substring(0, dot)} ($number)${fileName.substring(dot)}")
      number++
    }
    return file
  }

  // False when the user has turned the app's notifications off (or, from Android 13, not on).
  private fun notifySaved(fileName: String, uri: Uri, mimeType: String): Boolean {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (!manager.areNotificationsEnabled()) return false
    if (Build.VERSION.SDK_INT >= 26) {
      manager.createNotificationChannel(NotificationChannel(CHANNEL, "Downloads", NotificationManager.IMPORTANCE_LOW))
    }
    val open = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val id = uri.hashCode()
    val opens = PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    val notification = notificationBuilder()
      .setSmallIcon(android.R.drawable.stat_sys_download_done)
      .setContentTitle(fileName)
      .setContentText("Download complete")
      .setContentIntent(opens)
      .setAutoCancel(true)
      .build()
    manager.notify(id, notification)
    return true
  }

  // Before Android 8 a notification has no channel.
  @Suppress("DEPRECATION")
  private fun notificationBuilder(): Notification.Builder =
    if (Build.VERSION.SDK_INT >= 26) Notification.Builder(context, CHANNEL) else Notification.Builder(context)

  companion object {
    private const val CHANNEL = "downloads"
  }
}
