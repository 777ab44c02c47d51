package de.ruvo.backgrounddownloads

import android.os.SystemClock
import android.system.ErrnoException
import android.system.OsConstants
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CoroutineStart
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.awaitCancellation
import kotlinx.coroutines.coroutineScope
import kotlinx.coroutines.ensureActive
import kotlinx.coroutines.launch
import kotlinx.coroutines.withContext
import java.io.File
import java.io.FileOutputStream
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.SocketTimeoutException
import java.net.URL

internal sealed class Outcome {
  data class Done(val bytesWritten: Long) : Outcome()

  data class Failed(
    val error: String,
    val bytesWritten: Long,
    val status: Int? = null,
    val retryAfterSeconds: Long? = null,
    val discarded: Boolean = false
  ) : Outcome()
}

/**
 * One transfer from the network into the part file, continuing the bytes it has with `Range` and `If-Range`
 * and moving the file to its destination once whole. Runs until the answer ends; a cancelled coroutine
 * closes the connection and leaves the bytes written so far.
 */
internal class HttpTransfer(
  private val id: String,
  private val url: String,
  destination: File,
  private val headers: Map<String, String>,
  private val reportProgress: suspend (bytesWritten: Long, totalBytes: Long) -> Unit
) {
  private val part = PartFile(destination)
  private val folder = destination.parentFile ?: destination

  suspend fun run(): Outcome = withContext(Dispatchers.IO) {
    try {
      // A server whose file changes between answers gets a fresh start, but not forever.
      repeat(ATTEMPTS) {
        attempt()?.let { return@withContext it }
        part.drop()
      }
      Outcome.Failed("The file on the server changed during every try", 0, discarded = true)
    } catch (e: CancellationException) {
      throw e
    } catch (e: Exception) {
      // A pause, a cancel or a system stop closed the connection: that is no failure, the bytes stay.
      ensureActive()
      Outcome.Failed(messageOf(e), part.bytes)
    }
  }

  /** The outcome, or null when the server's file is another than the part's and the part must go. */
  private suspend fun attempt(): Outcome? {
    val saved = part.readInfo()
    val offset = if (saved != null) part.bytes else 0L
    if (offset == 0L) part.drop()
    val connection = URL(url).openConnection() as HttpURLConnection
    connection.useCaches = false
    connection.connectTimeout = TIMEOUT_MS
    connection.readTimeout = TIMEOUT_MS
    headers.forEach { (name, value) -> connection.setRequestProperty(name, value) }
    if (offset > 0) {
      connection.setRequestProperty("Range", "bytes=$offset-")
      saved?.validator?.let { connection.setRequestProperty("If-Range", it) }
    }
    return try {
      whileConnected(connection) { answer(connection, offset, saved) }
    } finally {
      connection.disconnect()
    }
  }

  private suspend fun answer(connection: HttpURLConnection, offset: Long, saved: PartInfo?): Outcome? {
    val status = connection.responseCode
    val contentRange = connection.getHeaderField("Content-Range").orEmpty()
    if (status == 416 && offset > 0) {
      // The part already holds the whole file when the server says its length is exactly that.
      val length = WHOLE.matchEntire(contentRange)?.groupValues?.get(1)?.toLongOrNull()
      if (length != offset) return null
      begin(connection, status, offset, saved)
      part.moveToDestination()
      return Outcome.Done(offset)
    }
    if (status == 404 || status == 410) {
      part.drop()
      return Outcome.Failed("HTTP $status", 0, status, retryAfterOf(connection), discarded = true)
    }
    if (status != 200 && status != 206) {
      return Outcome.Failed("HTTP $status", part.bytes, status, retryAfterOf(connection))
    }

    val start: Long
    val total: Long
    if (status == 206) {
      val range = PARTIAL.matchEntire(contentRange) ?: return null
      val first = range.groupValues[1].toLongOrNull()
      val length = range.groupValues[2].toLongOrNull() ?: -1
      val known = saved?.totalBytes ?: -1
      if (first != offset || (known >= 0 && length >= 0 && length != known)) return null
      start = offset
      total = if (length >= 0) length else known
    } else {
      // A 200 to a ranged request is the whole file again, perhaps a new one: it replaces the part.
      start = 0
      total = connection.contentLengthLong
    }

    val etag = connection.getHeaderField("ETag")
    val lastModified = connection.getHeaderField("Last-Modified")
    if (start == 0L) {
      part.drop()
      // Only a strong ETag may go into If-Range.
      part.writeInfo(PartInfo(etag?.takeUnless { it.startsWith("W/") }, lastModified, total))
    } else if (saved != null && saved.totalBytes != total) {
      part.writeInfo(saved.copy(totalBytes = total))
    }
    begin(connection, status, total, saved)

    // Checked up front: a file that cannot fit fails at once instead of first filling the device.
    if (total >= 0 && total - start > folder.usableSpace) {
      return Outcome.Failed(NO_SPACE, part.bytes, discarded = start == 0L && offset > 0)
    }

    val written = FileOutputStream(part.file, start > 0).use { out ->
      connection.inputStream.use { input -> copy(input, out, start, total) }
    }
    if (total >= 0 && written < total) {
      return Outcome.Failed("The connection closed after $written of $total bytes", written)
    }
    part.moveToDestination()
    return Outcome.Done(written)
  }

  private suspend fun copy(input: InputStream, out: FileOutputStream, start: Long, total: Long): Long {
    val buffer = ByteArray(BUFFER_BYTES)
    var written = start
    var unsynced = 0L
    var reportedAt = SystemClock.elapsedRealtime()
    while (true) {
      val read = input.read(buffer)
      if (read < 0) break
      out.write(buffer, 0, read)
      written += read
      unsynced += read
      // Bytes the part reports must be on the disk, or a power loss leaves a hole a resume would skip.
      if (unsynced >= SYNC_BYTES) {
        out.fd.sync()
        unsynced = 0
      }
      val now = SystemClock.elapsedRealtime()
      if (now - reportedAt >= PROGRESS_SPACING_MS) {
        reportedAt = now
        TransferEvents.emit("onProgress", mapOf("id" to id, "bytesWritten" to written, "totalBytes" to total))
        reportProgress(written, total)
      }
    }
    out.fd.sync()
    return written
  }

  private fun begin(connection: HttpURLConnection, status: Int, total: Long, saved: PartInfo?) {
    val body = mutableMapOf<String, Any?>("id" to id, "totalBytes" to total, "status" to status)
    (connection.getHeaderField("ETag") ?: saved?.etag)?.let { body["etag"] = it }
    (connection.getHeaderField("Last-Modified") ?: saved?.lastModified)?.let { body["lastModified"] = it }
    TransferEvents.emit("onBegin", body)
  }

  /** A read blocked on the socket does not see the coroutine's cancellation; closing the connection ends it. */
  private suspend fun <T> whileConnected(connection: HttpURLConnection, block: suspend () -> T): T = coroutineScope {
    val watcher = launch(start = CoroutineStart.UNDISPATCHED) {
      try {
        awaitCancellation()
      } finally {
        connection.disconnect()
      }
    }
    try {
      block()
    } finally {
      watcher.cancel()
    }
  }

  companion object {
    private const val ATTEMPTS = 3
    private const val TIMEOUT_MS = 45_000
    private const val BUFFER_BYTES = 1 shl 20
    private const val SYNC_BYTES = 8L shl 20
    private const val PROGRESS_SPACING_MS = 500
    const val NO_SPACE = "No space left on device"
    private val WHOLE = Regex("""bytes \*/(\d+)""")
    private val PARTIAL = Regex("""bytes (\d+)-\d+/(\d+|\*)""")

    fun messageOf(error: Exception): String = when {
      error is SocketTimeoutException -> "The request timed out: no data for ${TIMEOUT_MS / 1000} s"
      (error.cause as? ErrnoException)?.errno == OsConstants.ENOSPC || error.message?.contains("ENOSPC") == true -> NO_SPACE
      else -> error.message ?: error.javaClass.simpleName
    }

    /** `Retry-After` in seconds or as an HTTP date. */
    fun retryAfterOf(connection: HttpURLConnection): Long? {
      val value = connection.getHeaderField("Retry-After")?.trim() ?: return null
      value.toLongOrNull()?.let { return it.coerceAtLeast(0) }
      val at = connection.getHeaderFieldDate("Retry-After", -1)
      return if (at < 0) null else ((at - System.currentTimeMillis()) / 1000).coerceAtLeast(0)
    }
  }
}
