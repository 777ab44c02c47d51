package de.ruvo.backgrounddownloads

import android.Manifest
import android.annotation.SuppressLint
import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.os.Build
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import androidx.work.ForegroundInfo

/**
 * One notification for every running transfer: each worker hands WorkManager the same id, so the system
 * shows a single one, in the app's words from `setProgressNotification`.
 */
internal object TransferNotifications {
  private const val CHANNEL = "downloads"
  private const val PROGRESS_ID = 7301
  private const val BATCH_ENDED_ID = 7302
  private const val DEFAULT_TEXT = "RuvoApp lädt Videos"

  private var text = DEFAULT_TEXT
  private var percent = -1
  private var running = 0

  @Synchronized
  fun setProgress(context: Context, text: String?, percent: Int) {
    this.text = text ?: DEFAULT_TEXT
    this.percent = if (text == null) -1 else percent
    // Only over a running worker's notification: posted with none running it would stay with no transfer behind it.
    if (running > 0) post(context, PROGRESS_ID, progress(context))
  }

  @Synchronized
  fun foregroundInfo(context: Context): ForegroundInfo {
    val notification = progress(context)
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      ForegroundInfo(PROGRESS_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC)
    } else {
      ForegroundInfo(PROGRESS_ID, notification)
    }
  }

  @Synchronized
  fun transferStarted() {
    running++
  }

  @Synchronized
  fun transferEnded(context: Context) {
    running--
    // A worker that could not become a foreground service showed the notification itself; nobody else takes it down.
    if (running == 0) NotificationManagerCompat.from(context).cancel(PROGRESS_ID)
  }

  fun batchEnded(context: Context, text: String) {
    val notification = builder(context)
      .setSmallIcon(android.R.drawable.stat_sys_download_done)
      .setContentTitle(text)
      .setAutoCancel(true)
      .build()
    post(context, BATCH_ENDED_ID, notification)
  }

  private fun progress(context: Context): Notification = builder(context)
    .setSmallIcon(android.R.drawable.stat_sys_download)
    .setContentTitle(text)
    .setProgress(100, percent.coerceIn(0, 100), percent < 0)
    .setOngoing(true)
    .setOnlyAlertOnce(true)
    .setCategory(NotificationCompat.CATEGORY_PROGRESS)
    // Android 12 otherwise holds a foreground service's notification back for ten seconds.
    .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
    .addAction(0, "Pausieren", NotificationActionReceiver.intent(context, NotificationActionReceiver.PAUSE))
    .addAction(0, "Abbrechen", NotificationActionReceiver.intent(context, NotificationActionReceiver.CANCEL))
    .build()

  private fun builder(context: Context): NotificationCompat.Builder {
    val manager = NotificationManagerCompat.from(context)
    manager.createNotificationChannel(
      NotificationChannelCompat.Builder(CHANNEL, NotificationManagerCompat.IMPORTANCE_LOW).setName("Downloads").build()
    )
    val openApp = context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
      PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE)
    }
    return NotificationCompat.Builder(context, CHANNEL).setContentIntent(openApp).setSilent(true)
  }

  // Without the permission (asked for by the app at the first download) nothing shows, and the transfers go on.
  @SuppressLint("MissingPermission")
  private fun post(context: Context, id: Int, notification: Notification) {
    val allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
    if (allowed) NotificationManagerCompat.from(context).notify(id, notification)
  }
}
