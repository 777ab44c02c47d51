package de.ruvo.backgrounddownloads

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.launch

/** The notification's "Pausieren" and "Abbrechen": they act on every transfer, then tell JavaScript. */
class NotificationActionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val action = when (intent.action) {
      PAUSE -> "pause"
      CANCEL -> "cancel"
      else -> return
    }
    val app = context.applicationContext
    // A cancel waits for each worker to let go of its part file before dropping it.
    val pending = goAsync()
    scope.launch {
      try {
        if (action == "pause") Transfers.pauseAll(app) else Transfers.cancelAll(app)
        TransferEvents.emit("onAction", mapOf("action" to action))
      } finally {
        pending.finish()
      }
    }
  }

  companion object {
    const val PAUSE = "de.ruvo.backgrounddownloads.PAUSE"
    const val CANCEL = "de.ruvo.backgrounddownloads.CANCEL"

    private val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)

    fun intent(context: Context, action: String): PendingIntent = PendingIntent.getBroadcast(
      context,
      action.hashCode(),
      Intent(context, NotificationActionReceiver::class.java).setAction(action),
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
  }
}
