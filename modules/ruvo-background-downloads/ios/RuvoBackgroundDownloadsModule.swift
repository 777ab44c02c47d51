import ExpoModulesCore

struct StartOptions: Record {
  @Field var id: String = ""
  @Field var url: String = ""
  @Field var destination: String = ""
  @Field var headers: [String: String] = [:]
  @Field var unmeteredOnly: Bool = false
}

public class RuvoBackgroundDownloadsModule: Module, TransferEventSink {
  public func definition() -> ModuleDefinition {
    Name("RuvoBackgroundDownloads")

    Events("onBegin", "onProgress", "onDone", "onFailed", "onAction")

    // A reload makes a new instance; the session and its transfers stay with the process.
    OnCreate {
      BackgroundTransfers.shared.attach(self)
    }

    AsyncFunction("start") { (options: StartOptions, promise: Promise) in
      guard !options.id.isEmpty, URL(string: options.url) != nil else {
        return promise.reject("ERR_BAD_TRANSFER", "A transfer needs an id and a valid URL.")
      }
      let request = TransferRequest(
        id: options.id, url: options.url, destinationURI: options.destination, headers: options.headers,
        unmeteredOnly: options.unmeteredOnly)
      BackgroundTransfers.shared.start(request) { promise.resolve() }
    }

    AsyncFunction("pause") { (id: String, promise: Promise) in
      BackgroundTransfers.shared.pause(id) { promise.resolve() }
    }

    AsyncFunction("cancel") { (id: String, promise: Promise) in
      BackgroundTransfers.shared.cancel(id) { promise.resolve() }
    }

    AsyncFunction("list") { (promise: Promise) in
      BackgroundTransfers.shared.list { promise.resolve($0) }
    }

    AsyncFunction("acknowledge") { (id: String, promise: Promise) in
      BackgroundTransfers.shared.acknowledge(id) { promise.resolve() }
    }

    // iOS has no notification of running transfers to fill in; the calls resolve so the app's code stays one.
    AsyncFunction("setProgressNotification") { (_: [String: Any]?) in }

    AsyncFunction("notifyBatchEnded") { (_: String) in }
  }

  func send(_ event: String, _ body: [String: Any]) {
    sendEvent(event, body.mapValues { $0 as Any? })
  }
}
