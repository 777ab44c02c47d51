package de.ruvo.backgrounddownloads

import android.util.AtomicFile
import org.json.JSONObject
import java.io.File
import java.io.IOException

/** What names the file the part belongs to: a resume continues it only while the server still has that file. */
internal data class PartInfo(val etag: String?, val lastModified: String?, val totalBytes: Long) {
  val validator: String? get() = etag ?: lastModified
}

/**
 * The bytes of a transfer so far, in `<destination>.part`, with the first answer's validators beside them in
 * `<destination>.part.json`. Bytes without their validators cannot be continued safely and count as none.
 */
internal class PartFile(private val destination: File) {
  val file = File(destination.path + ".part")
  private val info = AtomicFile(File(destination.path + ".part.json"))

  val bytes: Long get() = file.length()

  fun readInfo(): PartInfo? = info.readJson()?.let { json ->
    PartInfo(
      etag = if (json.has("etag")) json.getString("etag") else null,
      lastModified = if (json.has("lastModified")) json.getString("lastModified") else null,
      totalBytes = json.optLong("totalBytes", -1)
    )
  }

  fun writeInfo(value: PartInfo) {
    val json = JSONObject().putOpt("etag", value.etag).putOpt("lastModified", value.lastModified)
    info.writeJson(json.put("totalBytes", value.totalBytes))
  }

  fun drop() {
    file.delete()
    info.delete()
  }

  /** The file appears at its destination only once whole; rename replaces an existing one in one step. */
  fun moveToDestination() {
    if (!file.renameTo(destination)) {
      destination.delete()
      if (!file.renameTo(destination)) throw IOException("Could not move the download to ${destination.path}")
    }
    info.delete()
  }
}
