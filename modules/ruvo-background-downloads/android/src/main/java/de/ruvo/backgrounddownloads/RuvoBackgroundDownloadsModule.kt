package de.ruvo.backgrounddownloads

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class StartOptions : Record {
  @Field var id: String = ""
  @Field var url: String = ""
  @Field var destination: String = ""
  @Field var headers: Map<String, String> = emptyMap()
  @Field var unmeteredOnly: Boolean = false
}

class ProgressNotification : Record {
  @Field var text: String = ""
  @Field var percent: Int = -1
}

/** The JavaScript face of the transfers, which WorkManager runs whether or not this module is alive. */
class RuvoBackgroundDownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val forward: (String, Map<String, Any?>) -> Unit = { name, body -> sendEvent(name, body) }

  override fun definition() = ModuleDefinition {
    Name("RuvoBackgroundDownloads")

    Events("onBegin", "onProgress", "onDone", "onFailed", "onAction")

    OnCreate {
      TransferEvents.add(forward)
    }

    OnDestroy {
      TransferEvents.remove(forward)
    }

    AsyncFunction("start") { options: StartOptions ->
      Transfers.start(context, options.id, options.url, options.destination, options.headers, options.unmeteredOnly)
    }

    AsyncFunction("pause") Coroutine { id: String ->
      Transfers.pause(context, id)
    }

    AsyncFunction("cancel") Coroutine { id: String ->
      Transfers.cancel(context, id)
    }

    AsyncFunction("list") Coroutine { ->
      Transfers.list(context)
    }

    AsyncFunction("acknowledge") { id: String ->
      Transfers.acknowledge(context, id)
    }

    AsyncFunction("setProgressNotification") { notification: ProgressNotification? ->
      TransferNotifications.setProgress(context, notification?.text, notification?.percent ?: -1)
    }

    AsyncFunction("notifyBatchEnded") { text: String ->
      TransferNotifications.batchEnded(context, text)
    }
  }
}
