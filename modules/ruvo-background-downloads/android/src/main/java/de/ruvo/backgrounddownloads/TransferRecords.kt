package de.ruvo.backgrounddownloads

import android.content.Context
import android.util.AtomicFile
import org.json.JSONObject
import java.io.File

/**
 * "active" while WorkManager holds the work, and "idle" for a failed transfer the app has acknowledged whose
 * bytes wait for a new start or a cancel; the other states are those `list()` reports.
 */
internal data class TransferRecord(
  val id: String,
  val state: String,
  val destination: String,
  val bytesWritten: Long = 0,
  val totalBytes: Long = -1,
  val error: String? = null,
  val status: Int? = null,
  val retryAfterSeconds: Long? = null
) {
  fun toJson(): JSONObject = JSONObject()
    .put("state", state)
    .put("destination", destination)
    .put("bytesWritten", bytesWritten)
    .put("totalBytes", totalBytes)
    .putOpt("error", error)
    .putOpt("status", status)
    .putOpt("retryAfterSeconds", retryAfterSeconds)

  companion object {
    const val ACTIVE = "active"
    const val PAUSED = "paused"
    const val DONE = "done"
    const val FAILED = "failed"
    const val IDLE = "idle"

    fun fromJson(id: String, json: JSONObject) = TransferRecord(
      id = id,
      state = json.getString("state"),
      destination = json.getString("destination"),
      bytesWritten = json.optLong("bytesWritten", 0),
      totalBytes = json.optLong("totalBytes", -1),
      error = if (json.has("error")) json.getString("error") else null,
      status = if (json.has("status")) json.getInt("status") else null,
      retryAfterSeconds = if (json.has("retryAfterSeconds")) json.getLong("retryAfterSeconds") else null
    )
  }
}

/**
 * Every transfer the app has started and not yet acknowledged or cancelled, in filesDir, so a transfer that
 * ends with no JavaScript listening (or after the process died) is still known at the next launch.
 */
internal object TransferRecords {
  private var cache: MutableMap<String, TransferRecord>? = null

  @Synchronized
  fun all(context: Context): List<TransferRecord> = load(context).values.toList()

  @Synchronized
  fun get(context: Context, id: String): TransferRecord? = load(context)[id]

  @Synchronized
  fun put(context: Context, record: TransferRecord) {
    load(context)[record.id] = record
    save(context)
  }

  @Synchronized
  fun remove(context: Context, id: String) {
    if (load(context).remove(id) != null) save(context)
  }

  /** Replaces the record only while `change` returns one, reading and writing in one step. */
  @Synchronized
  fun update(context: Context, id: String, change: (TransferRecord) -> TransferRecord?): TransferRecord? {
    val records = load(context)
    val next = records[id]?.let(change) ?: return null
    records[id] = next
    save(context)
    return next
  }

  private fun file(context: Context) = AtomicFile(File(context.filesDir, "ruvo-background-downloads.json"))

  private fun load(context: Context): MutableMap<String, TransferRecord> {
    cache?.let { return it }
    val records = mutableMapOf<String, TransferRecord>()
    // A missing or unreadable file is an empty list: the transfers' part files stay and a new start continues them.
    runCatching {
      val json = file(context).readJson() ?: return@runCatching
      json.keys().forEach { id -> records[id] = TransferRecord.fromJson(id, json.getJSONObject(id)) }
    }
    cache = records
    return records
  }

  private fun save(context: Context) {
    val json = JSONObject()
    load(context).values.forEach { json.put(it.id, it.toJson()) }
    file(context).writeJson(json)
  }
}
