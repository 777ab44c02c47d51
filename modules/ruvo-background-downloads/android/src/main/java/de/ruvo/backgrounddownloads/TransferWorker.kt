package de.ruvo.backgrounddownloads

import android.content.Context
import android.util.Log
import androidx.work.CoroutineWorker
import androidx.work.WorkerParameters
import androidx.work.workDataOf
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.sync.withLock
import org.json.JSONObject

/**
 * One transfer as unique work. WorkManager stops it when its network goes, at Android 15's daily dataSync
 * limit or on a pause or cancel; the coroutine is then cancelled with the part file kept, and a stopped
 * (not cancelled) work is enqueued again by WorkManager itself with the request's backoff, continuing the part.
 */
class TransferWorker(context: Context, params: WorkerParameters) : CoroutineWorker(context, params) {
  override suspend fun doWork(): Result {
    val id = inputData.getString(Transfers.KEY_ID) ?: return Result.failure()
    val url = inputData.getString(Transfers.KEY_URL) ?: return Result.failure()
    val destination = inputData.getString(Transfers.KEY_DESTINATION) ?: return Result.failure()
    val headers = JSONObject(inputData.getString(Transfers.KEY_HEADERS) ?: "{}").let { json ->
      json.keys().asSequence().associateWith { json.getString(it) }
    }
    TransferNotifications.transferStarted()
    try {
      goForeground()
      // A worker of a paused or cancelled run may still be closing the same part file.
      val outcome = Transfers.lockOf(id).withLock {
        HttpTransfer(id, url, fileOf(destination), headers) { bytesWritten, totalBytes ->
          setProgress(workDataOf("bytesWritten" to bytesWritten, "totalBytes" to totalBytes))
        }.run()
      }
      Transfers.finish(applicationContext, id, destination, outcome)
      return if (outcome is Outcome.Done) Result.success() else Result.failure()
    } finally {
      TransferNotifications.transferEnded(applicationContext)
    }
  }

  private suspend fun goForeground() {
    try {
      setForeground(TransferNotifications.foregroundInfo(applicationContext))
    } catch (e: CancellationException) {
      throw e
    } catch (e: Exception) {
      // Android 12 refuses a foreground service started from the background: the transfer still runs, as
      // ordinary work that the system may stop after ten minutes and WorkManager then runs again.
      Log.w("RuvoBackgroundDownloads", "The transfer runs without a foreground service", e)
    }
  }
}
