package de.ruvo.backgrounddownloads

import android.content.Context
import android.net.Uri
import androidx.work.BackoffPolicy
import androidx.work.Constraints
import androidx.work.ExistingWorkPolicy
import androidx.work.NetworkType
import androidx.work.OneTimeWorkRequestBuilder
import androidx.work.WorkInfo
import androidx.work.WorkManager
import androidx.work.workDataOf
import de.ruvo.backgrounddownloads.TransferRecord.Companion.ACTIVE
import de.ruvo.backgrounddownloads.TransferRecord.Companion.DONE
import de.ruvo.backgrounddownloads.TransferRecord.Companion.FAILED
import de.ruvo.backgrounddownloads.TransferRecord.Companion.IDLE
import de.ruvo.backgrounddownloads.TransferRecord.Companion.PAUSED
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.sync.Mutex
import kotlinx.coroutines.sync.withLock
import kotlinx.coroutines.withContext
import org.json.JSONObject
import java.io.File
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.CopyOnWriteArraySet
import java.util.concurrent.TimeUnit

internal fun fileOf(uri: String): File {
  val parsed = Uri.parse(uri)
  val path = parsed.path
  require(parsed.scheme == "file" && path != null) { "Not a file:// URI: $uri" }
  return File(path)
}

/** Workers reach the module here; with no module alive (no JavaScript) the events go nowhere and the records tell. */
internal object TransferEvents {
  private val listeners = CopyOnWriteArraySet<(String, Map<String, Any?>) -> Unit>()

  fun add(listener: (String, Map<String, Any?>) -> Unit) = listeners.add(listener)

  fun remove(listener: (String, Map<String, Any?>) -> Unit) = listeners.remove(listener)

  // A module whose JavaScript is going away must not fail the transfer that tells it.
  fun emit(name: String, body: Map<String, Any?>) = listeners.forEach { runCatching { it(name, body) } }
}

internal object Transfers {
  const val KEY_ID = "id"
  const val KEY_URL = "url"
  const val KEY_DESTINATION = "destination"
  const val KEY_HEADERS = "headers"
  const val KEY_UNMETERED_ONLY = "unmeteredOnly"
  private const val TAG = "ruvo-video"
  private const val ID_TAG = "ruvo-video:"

  private val locks = ConcurrentHashMap<String, Mutex>()

  fun lockOf(id: String): Mutex = locks.getOrPut(id) { Mutex() }

  private fun workName(id: String) = "video-$id"

  fun start(
    context: Context,
    id: String,
    url: String,
    destination: String,
    headers: Map<String, String>,
    unmeteredOnly: Boolean
  ) {
    require(url.startsWith("https://") || url.startsWith("http://")) { "Not an http(s) URL: $url" }
    fileOf(destination)
    TransferRecords.put(context, TransferRecord(id, ACTIVE, destination))
    val request = OneTimeWorkRequestBuilder<TransferWorker>()
      .setInputData(
        workDataOf(
          KEY_ID to id,
          KEY_URL to url,
          KEY_DESTINATION to destination,
          KEY_HEADERS to JSONObject(headers).toString(),
          KEY_UNMETERED_ONLY to unmeteredOnly
        )
      )
      .setConstraints(
        Constraints.Builder()
          .setRequiredNetworkType(if (unmeteredOnly) NetworkType.UNMETERED else NetworkType.CONNECTED)
          .build()
      )
      // Every system stop counts as an attempt: an exponential wait would hold a long transfer back for hours.
      .setBackoffCriteria(BackoffPolicy.LINEAR, 30, TimeUnit.SECONDS)
      .addTag(TAG)
      .addTag(ID_TAG + id)
      .build()
    // KEEP leaves a running or waiting transfer as it is; a paused one's work is cancelled, so it starts anew.
    WorkManager.getInstance(context).enqueueUniqueWork(workName(id), ExistingWorkPolicy.KEEP, request)
  }

  suspend fun pause(context: Context, id: String) {
    TransferRecords.update(context, id) { if (it.state == ACTIVE) it.copy(state = PAUSED) else null }
    stop(context, id)
  }

  suspend fun cancel(context: Context, id: String) {
    val record = TransferRecords.get(context, id)
    TransferRecords.remove(context, id)
    stop(context, id)
    lockOf(id).withLock { record?.let { PartFile(fileOf(it.destination)).drop() } }
  }

  suspend fun pauseAll(context: Context) {
    TransferRecords.all(context).filter { it.state == ACTIVE }.forEach { pause(context, it.id) }
  }

  suspend fun cancelAll(context: Context) {
    TransferRecords.all(context).filter { it.state == ACTIVE || it.state == PAUSED }.forEach { cancel(context, it.id) }
  }

  /** Returns once the worker, if any, has stopped and let go of the part file. */
  private suspend fun stop(context: Context, id: String) {
    withContext(Dispatchers.IO) { WorkManager.getInstance(context).cancelUniqueWork(workName(id)).result.get() }
    lockOf(id).withLock {}
  }

  fun acknowledge(context: Context, id: String) {
    synchronized(TransferRecords) {
      val record = TransferRecords.get(context, id) ?: return
      when {
        // The bytes of a failed transfer wait for a new start, or for a cancel that needs to know where they are.
        record.state == FAILED && PartFile(fileOf(record.destination)).bytes > 0 ->
          TransferRecords.put(context, record.copy(state = IDLE))
        record.state == DONE || record.state == FAILED -> TransferRecords.remove(context, id)
      }
    }
  }

  /** Records the outcome and tells JavaScript, unless a pause or cancel came first. */
  fun finish(context: Context, id: String, destination: String, outcome: Outcome) {
    when (outcome) {
      is Outcome.Done -> {
        val record = TransferRecord(id, DONE, destination, outcome.bytesWritten, outcome.bytesWritten)
        TransferRecords.update(context, id) { record } ?: return
        val body = mapOf(
          "id" to id, "bytesWritten" to outcome.bytesWritten, "totalBytes" to outcome.bytesWritten, "destination" to destination
        )
        TransferEvents.emit("onDone", body)
      }
      is Outcome.Failed -> {
        val record = TransferRecord(
          id, FAILED, destination,
          error = outcome.error, status = outcome.status, retryAfterSeconds = outcome.retryAfterSeconds
        )
        TransferRecords.update(context, id) { if (it.state == ACTIVE) record else null } ?: return
        val body = mutableMapOf<String, Any?>(
          "id" to id, "error" to outcome.error, "bytesWritten" to outcome.bytesWritten, "discarded" to outcome.discarded
        )
        outcome.status?.let { body["status"] = it }
        outcome.retryAfterSeconds?.let { body["retryAfterSeconds"] = it }
        TransferEvents.emit("onFailed", body)
      }
    }
  }

  suspend fun list(context: Context): List<Map<String, Any>> = withContext(Dispatchers.IO) {
    // Work first, records second: a worker writes its outcome before its work counts as finished.
    val work = WorkManager.getInstance(context).getWorkInfosByTag(TAG).get()
      .filter { !it.state.isFinished }
      .mapNotNull { info -> info.tags.firstOrNull { it.startsWith(ID_TAG) }?.let { it.removePrefix(ID_TAG) to info.state } }
      .toMap()
    TransferRecords.all(context).mapNotNull { record ->
      val state = when (record.state) {
        ACTIVE -> when (work[record.id]) {
          WorkInfo.State.RUNNING -> "running"
          WorkInfo.State.ENQUEUED, WorkInfo.State.BLOCKED -> "waiting"
          // No work behind it (its worker crashed, or WorkManager lost it): its bytes wait as a paused transfer's.
          else -> PAUSED
        }
        IDLE -> return@mapNotNull null
        else -> record.state
      }
      val part = PartFile(fileOf(record.destination))
      val body = mutableMapOf<String, Any>(
        "id" to record.id,
        "state" to state,
        "bytesWritten" to (if (state == DONE) record.bytesWritten else part.bytes),
        "totalBytes" to (if (state == DONE) record.totalBytes else part.readInfo()?.totalBytes ?: -1L),
        "destination" to record.destination
      )
      record.error?.let { body["error"] = it }
      record.status?.let { body["status"] = it }
      record.retryAfterSeconds?.let { body["retryAfterSeconds"] = it }
      body
    }
  }
}
