import Foundation

/// Where events go while a module instance exists; a background launch for the session has none.
protocol TransferEventSink: AnyObject {
  func send(_ event: String, _ body: [String: Any])
}

/// The one background session of the process. It outlives the module instances, because the system may wake
/// the app for the session's events before (or without) any JavaScript.
///
/// iOS's own limits, which no code here can lift:
/// - A force-quit from the app switcher cancels every task; the errors arrive, with resume data, at the next
///   launch, and those transfers come back paused.
/// - The system may hold transfers back in Low Power Mode or on a poor link, and it treats a task created
///   while the app is in the background (a restart from byte 0 in a background launch) as discretionary.
/// - A stall fails a task fast only while the app is in front; in the background the system retries itself.
///
/// Every piece of state is touched only on `queue`, the session's serial delegate queue.
final class BackgroundTransfers: NSObject, URLSessionDownloadDelegate, @unchecked Sendable {
  static let sessionIdentifier = "de.ruvo.app.video-downloads"
  static let shared = BackgroundTransfers()

  private static let progressSpacing: TimeInterval = 0.5

  private let queue: OperationQueue = {
    let queue = OperationQueue()
    queue.name = "de.ruvo.background-downloads"
    queue.maxConcurrentOperationCount = 1
    return queue
  }()
  private var session: URLSession!
  private let store = TransferStore()
  private weak var sink: TransferEventSink?
  /// The task that runs each id now; a callback from any other task of that id is stale.
  private var live: [String: URLSessionDownloadTask] = [:]
  /// Tasks the app stopped itself (pause, cancel): their cancellation is no failure.
  private var stopping: Set<Int> = []
  /// Tasks whose end this process has handled; `getAllTasks` may still name them for a moment.
  private var ended: Set<Int> = []
  private var fromResumeData: Set<Int> = []
  private var begun: Set<Int> = []
  private var finished: Set<Int> = []
  /// Ids asked to start while their task's end was still on its way; a force-quit's pause then continues.
  private var pendingStart: Set<String> = []
  private var lastProgress: [String: Date] = [:]
  private var eventsHandler: (() -> Void)?
  private var eventsDelivered = false

  private override init() {
    super.init()
    let configuration = URLSessionConfiguration.background(withIdentifier: Self.sessionIdentifier)
    configuration.sessionSendsLaunchEvents = true
    configuration.isDiscretionary = false
    configuration.timeoutIntervalForRequest = TransferRequest.idleTimeout
    // A video must not be written a second time into the HTTP cache.
    configuration.urlCache = nil
    session = URLSession(configuration: configuration, delegate: self, delegateQueue: queue)
  }

  func attach(_ sink: TransferEventSink) {
    queue.addOperation { self.sink = sink }
  }

  // MARK: - What the module asks

  func start(_ request: TransferRequest, completion: @escaping () -> Void) {
    withTasks {
      defer { completion() }
      if let task = self.live[request.id] {
        switch task.state {
        case .suspended: task.resume()
        case .running: break
        default: self.pendingStart.insert(request.id)
        }
        return
      }
      // Resume data holds the first request, network rules included, so only the same one may continue it.
      let known = self.store[request.id]
      let continues = known.map { $0.state != .done && $0.request == request } ?? false
      self.begin(request, resumeData: continues ? self.store.resumeData(for: request.id) : nil, previous: known)
    }
  }

  func pause(_ id: String, completion: @escaping () -> Void) {
    withTasks {
      guard let task = self.live.removeValue(forKey: id) else {
        self.store.update(id) { if $0.isUnderway { $0.state = .paused } }
        self.store.save()
        return completion()
      }
      self.stopping.insert(task.taskIdentifier)
      let hadAnswer = self.begun.contains(task.taskIdentifier)
      task.cancel(byProducingResumeData: { data in
        self.queue.addOperation {
          self.keepBytes(data, hadAnswer: hadAnswer, id: id)
          self.store.update(id) { $0.state = .paused }
          self.store.save()
          completion()
        }
      })
    }
  }

  func cancel(_ id: String, completion: @escaping () -> Void) {
    withTasks {
      if let task = self.live.removeValue(forKey: id) {
        self.stopping.insert(task.taskIdentifier)
        task.cancel()
      }
      self.store[id] = nil
      self.store.setResumeData(nil, for: id)
      self.store.save()
      completion()
    }
  }

  func list(_ completion: @escaping ([[String: Any]]) -> Void) {
    withTasks {
      for record in self.store.records.values where record.isUnderway && self.live[record.id] == nil {
        // No task of the system's stands behind it any more (a restore to another device, a crash between
        // record and task); what resume data it has still counts.
        self.store.update(record.id) { $0.fail("The transfer was stopped by the system.", status: nil, retryAfterSeconds: nil) }
      }
      self.store.save()
      completion(self.store.records.values.filter { !$0.acknowledged }.map(\.dictionary))
    }
  }

  func acknowledge(_ id: String, completion: @escaping () -> Void) {
    queue.addOperation {
      defer { completion() }
      guard let record = self.store[id], record.state == .done || record.state == .failed else { return }
      if record.state == .failed && self.store.hasResumeData(for: id) {
        self.store.update(id) { $0.acknowledged = true }
      } else {
        self.store[id] = nil
      }
      self.store.save()
    }
  }

  /// The system woke the app for the session's events: keep its handler until they are all delivered.
  func keepEventsHandler(_ handler: @escaping () -> Void) {
    queue.addOperation {
      if self.eventsDelivered {
        self.eventsDelivered = false
        DispatchQueue.main.async(execute: handler)
      } else {
        self.eventsHandler = handler
      }
    }
  }

  // MARK: - Tasks

  /// Runs `body` on the queue once the session's own tasks are known by id: after a relaunch they are the
  /// only link to transfers the system ran meanwhile.
  private func withTasks(_ body: @escaping () -> Void) {
    session.getAllTasks { tasks in
      self.queue.addOperation {
        // Finished tasks count too: their callbacks are still to come, and a new task must not take their id.
        for case let task as URLSessionDownloadTask in tasks {
          _ = self.adopt(task)
        }
        body()
      }
    }
  }

  /// The id a task's callback speaks for, unless another task has taken that id over since.
  private func adopt(_ task: URLSessionTask) -> String? {
    let taskId = task.taskIdentifier
    guard let request = TransferRequest(of: task), !stopping.contains(taskId), !finished.contains(taskId),
      !ended.contains(taskId)
    else {
      return nil
    }
    if let other = live[request.id] {
      return other.taskIdentifier == taskId ? request.id : nil
    }
    if let task = task as? URLSessionDownloadTask { live[request.id] = task }
    if store[request.id] == nil {
      store[request.id] = TransferRecord(request: request, state: .running)
    }
    return request.id
  }

  private func begin(_ request: TransferRequest, resumeData: Data?, previous: TransferRecord?) {
    let task: URLSessionDownloadTask
    var record = TransferRecord(request: request, state: .waiting)
    if let resumeData {
      task = session.downloadTask(withResumeData: resumeData)
      fromResumeData.insert(task.taskIdentifier)
      record.bytesWritten = TransferFailure.bytes(inResumeData: resumeData) ?? previous?.bytesWritten ?? 0
      record.totalBytes = previous?.totalBytes ?? -1
    } else if let urlRequest = request.urlRequest {
      store.setResumeData(nil, for: request.id)
      task = session.downloadTask(with: urlRequest)
    } else {
      store[request.id] = record
      return fail(request.id, "The address is not a valid URL.", discarded: true)
    }
    task.taskDescription = request.taskDescription
    store[request.id] = record
    store.save()
    live[request.id] = task
    task.resume()
  }

  /// A stopped task leaves its bytes in its resume data; with none, a task that had an answer lost them.
  private func keepBytes(_ data: Data?, hadAnswer: Bool, id: String) {
    if let data {
      store.setResumeData(data, for: id)
      store.update(id) { $0.bytesWritten = TransferFailure.bytes(inResumeData: data) ?? $0.bytesWritten }
    } else if hadAnswer {
      store.setResumeData(nil, for: id)
      store.update(id) { $0.bytesWritten = 0 }
    }
  }

  private func restart(_ id: String) {
    guard let record = store[id] else { return }
    begin(record.request, resumeData: nil, previous: nil)
  }

  private func deliver(_ location: URL, id: String) {
    guard let record = store[id] else { return }
    let destination = record.request.destinationURL
    let files = FileManager.default
    do {
      try files.createDirectory(at: destination.deletingLastPathComponent(), withIntermediateDirectories: true)
      if files.fileExists(atPath: destination.path) { try files.removeItem(at: destination) }
      try files.moveItem(at: location, to: destination)
    } catch {
      // The session deletes its temp file as this callback returns, so these bytes are gone.
      return fail(id, TransferFailure.message(error), discarded: true)
    }
    let size = (try? destination.resourceValues(forKeys: [.fileSizeKey]).fileSize) ?? record.bytesWritten
    store.setResumeData(nil, for: id)
    store.update(id) {
      $0.state = .done
      $0.bytesWritten = size
      $0.totalBytes = size
      $0.error = nil
      $0.status = nil
      $0.retryAfterSeconds = nil
    }
    store.save()
    emit("onDone", ["id": id, "bytesWritten": size, "totalBytes": size, "destination": destination.absoluteString])
  }

  private func fail(_ id: String, _ message: String, status: Int? = nil, retryAfterSeconds: Int? = nil, discarded: Bool) {
    if discarded {
      store.setResumeData(nil, for: id)
      store.update(id) { $0.bytesWritten = 0 }
    }
    store.update(id) { $0.fail(message, status: status, retryAfterSeconds: retryAfterSeconds) }
    store.save()
    var event: [String: Any] = [
      "id": id, "error": message, "bytesWritten": store[id]?.bytesWritten ?? 0, "discarded": discarded,
    ]
    event["status"] = status
    event["retryAfterSeconds"] = retryAfterSeconds
    emit("onFailed", event)
  }

  private func emit(_ event: String, _ body: [String: Any]) {
    sink?.send(event, body)
  }

  // MARK: - URLSessionDownloadDelegate

  func urlSession(
    _ session: URLSession, downloadTask: URLSessionDownloadTask, didResumeAtOffset fileOffset: Int64,
    expectedTotalBytes: Int64
  ) {
    guard let id = adopt(downloadTask) else { return }
    store.update(id) {
      $0.bytesWritten = Int(fileOffset)
      if expectedTotalBytes > 0 { $0.totalBytes = Int(expectedTotalBytes) }
    }
  }

  /// Download tasks get no response callback, so the first written block stands for the answer's head.
  func urlSession(
    _ session: URLSession, downloadTask: URLSessionDownloadTask, didWriteData bytesWritten: Int64,
    totalBytesWritten: Int64, totalBytesExpectedToWrite: Int64
  ) {
    guard let id = adopt(downloadTask), let response = downloadTask.response as? HTTPURLResponse,
      response.carriesFile
    else { return }
    // A task adopted after a relaunch already had its head, told to the app back then.
    if begun.insert(downloadTask.taskIdentifier).inserted && store[id]?.state != .running {
      let total = response.fileTotalBytes
      store.update(id) {
        $0.state = .running
        $0.totalBytes = total
      }
      store.save()
      var event: [String: Any] = ["id": id, "totalBytes": total, "status": response.statusCode]
      event["etag"] = response.value(forHTTPHeaderField: "ETag")
      event["lastModified"] = response.value(forHTTPHeaderField: "Last-Modified")
      emit("onBegin", event)
    }
    // Resumed from resume data, the session counts from the file's start, the earlier bytes included.
    let written = Int(totalBytesWritten)
    let total = totalBytesExpectedToWrite > 0 ? Int(totalBytesExpectedToWrite) : store[id]?.totalBytes ?? -1
    store.update(id) {
      $0.bytesWritten = written
      $0.totalBytes = total
    }
    let now = Date()
    if let last = lastProgress[id], now.timeIntervalSince(last) < Self.progressSpacing { return }
    lastProgress[id] = now
    emit("onProgress", ["id": id, "bytesWritten": written, "totalBytes": total])
  }

  /// The temp file is deleted once this returns, so the move happens here and now.
  func urlSession(_ session: URLSession, downloadTask: URLSessionDownloadTask, didFinishDownloadingTo location: URL) {
    guard let id = adopt(downloadTask) else { return }
    finished.insert(downloadTask.taskIdentifier)
    live[id] = nil
    lastProgress[id] = nil
    pendingStart.remove(id)
    let response = downloadTask.response as? HTTPURLResponse
    switch response?.statusCode {
    case .some(200), .some(206):
      deliver(location, id: id)
    case .some(416) where fromResumeData.contains(downloadTask.taskIdentifier):
      // The bytes the resume data holds do not fit the server's file; iOS cannot tell a whole one from them.
      restart(id)
    case .some(let status) where status == 404 || status == 410:
      fail(id, "HTTP \(status)", status: status, discarded: true)
    case .some(let status):
      fail(id, "HTTP \(status)", status: status, retryAfterSeconds: response?.retryAfterSeconds, discarded: false)
    case .none:
      fail(id, "The server sent no HTTP answer.", discarded: false)
    }
  }

  func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
    let taskId = task.taskIdentifier
    defer {
      ended.insert(taskId)
      begun.remove(taskId)
      fromResumeData.remove(taskId)
    }
    if stopping.remove(taskId) != nil || finished.remove(taskId) != nil { return }
    guard let id = adopt(task) else { return }
    live[id] = nil
    lastProgress[id] = nil
    let startAgain = pendingStart.remove(id) != nil
    guard let error else { return fail(id, "The server sent no file.", discarded: false) }
    if fromResumeData.contains(taskId) && !begun.contains(taskId) && TransferFailure.isUnusableResumeData(error) {
      return restart(id)
    }
    let urlError = error as? URLError
    keepBytes(urlError?.downloadTaskResumeData, hadAnswer: begun.contains(taskId), id: id)
    if urlError?.code == .cancelled && urlError?.backgroundTaskCancelledReason == .userForceQuitApplication {
      if startAgain, let record = store[id] {
        return begin(record.request, resumeData: store.resumeData(for: id), previous: record)
      }
      store.update(id) { $0.state = .paused }
      store.save()
      return
    }
    fail(id, TransferFailure.message(error), discarded: false)
  }

  /// Once the handler runs the system may suspend the app again; every record is saved by then.
  func urlSessionDidFinishEvents(forBackgroundURLSession session: URLSession) {
    guard let handler = eventsHandler else {
      eventsDelivered = true
      return
    }
    eventsHandler = nil
    DispatchQueue.main.async(execute: handler)
  }
}
