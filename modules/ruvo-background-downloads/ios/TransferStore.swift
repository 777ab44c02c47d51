import Foundation

/// A transfer as the module last knew it.
struct TransferRecord: Codable {
  enum State: String, Codable {
    case waiting, running, paused, done, failed
  }

  var request: TransferRequest
  var state: State
  var bytesWritten = 0
  var totalBytes = -1
  var error: String?
  var status: Int?
  var retryAfterSeconds: Int?
  /// The app has stored this failure; the record stays hidden only to keep its resume data for a new start.
  var acknowledged = false

  var id: String { request.id }

  var isUnderway: Bool { state == .waiting || state == .running }

  mutating func fail(_ message: String, status: Int?, retryAfterSeconds: Int?) {
    state = .failed
    error = message
    self.status = status
    self.retryAfterSeconds = retryAfterSeconds
  }

  var dictionary: [String: Any] {
    var entry: [String: Any] = [
      "id": id,
      "state": state.rawValue,
      "bytesWritten": bytesWritten,
      "totalBytes": totalBytes,
      "destination": request.destinationURL.absoluteString,
    ]
    entry["error"] = error
    entry["status"] = status
    entry["retryAfterSeconds"] = retryAfterSeconds
    return entry
  }
}

/// The records in Application Support, so a relaunch still sees transfers that ended while JavaScript was not
/// running, and the resume data beside them: Caches may be purged, which would drop a paused transfer's bytes.
final class TransferStore {
  private let file: URL
  private let resumeFolder: URL
  private(set) var records: [String: TransferRecord]

  init() {
    let support = FileManager.default.urls(for: .applicationSupportDirectory, in: .userDomainMask)[0]
    file = support.appendingPathComponent("ruvo-background-downloads.json")
    resumeFolder = support.appendingPathComponent("ruvo-background-downloads", isDirectory: true)
    let saved = try? Data(contentsOf: file)
    records = saved.flatMap { try? JSONDecoder().decode([String: TransferRecord].self, from: $0) } ?? [:]
  }

  subscript(id: String) -> TransferRecord? {
    get { records[id] }
    set { records[id] = newValue }
  }

  func update(_ id: String, _ change: (inout TransferRecord) -> Void) {
    if var record = records[id] {
      change(&record)
      records[id] = record
    }
  }

  func save() {
    do {
      let data = try JSONEncoder().encode(records)
      try FileManager.default.createDirectory(at: file.deletingLastPathComponent(), withIntermediateDirectories: true)
      try data.write(to: file, options: .atomic)
    } catch {
      NSLog("RuvoBackgroundDownloads: the transfer records could not be saved: %@", error.localizedDescription)
    }
  }

  func resumeData(for id: String) -> Data? {
    try? Data(contentsOf: resumeFile(id))
  }

  func hasResumeData(for id: String) -> Bool {
    FileManager.default.fileExists(atPath: resumeFile(id).path)
  }

  func setResumeData(_ data: Data?, for id: String) {
    guard let data else {
      try? FileManager.default.removeItem(at: resumeFile(id))
      return
    }
    do {
      try FileManager.default.createDirectory(at: resumeFolder, withIntermediateDirectories: true)
      // It points at the session's temp file on this device; a backup restored elsewhere could not use it.
      var folder = resumeFolder
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? folder.setResourceValues(values)
      try data.write(to: resumeFile(id), options: .atomic)
    } catch {
      NSLog("RuvoBackgroundDownloads: the resume data could not be saved: %@", error.localizedDescription)
    }
  }

  private func resumeFile(_ id: String) -> URL {
    let name = id.addingPercentEncoding(withAllowedCharacters: .alphanumerics) ?? id
    return resumeFolder.appendingPathComponent(name + ".resume")
  }
}
