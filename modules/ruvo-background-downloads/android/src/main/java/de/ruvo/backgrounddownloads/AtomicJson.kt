package de.ruvo.backgrounddownloads

import android.util.AtomicFile
import org.json.JSONObject

/** A power loss during a write leaves the previous version, never half a file. */
internal fun AtomicFile.writeJson(json: JSONObject) {
  val out = startWrite()
  try {
    out.write(json.toString().toByteArray(Charsets.UTF_8))
    finishWrite(out)
  } catch (e: Exception) {
    failWrite(out)
    throw e
  }
}

/** Null for a missing or unreadable file. */
internal fun AtomicFile.readJson(): JSONObject? = runCatching { JSONObject(String(readFully(), Charsets.UTF_8)) }.getOrNull()
