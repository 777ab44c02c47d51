import Foundation

/// What a transfer asks for. It rides along as the task's `taskDescription`, so the session's tasks name
/// their video after a relaunch, even one that lost the records file.
struct TransferRequest: Codable, Equatable {
  static let idleTimeout: TimeInterval = 45

  let id: String
  let url: String
  /// Relative to Documents when inside it: the container's path changes with every app update.
  let destination: String
  let headers: [String: String]
  let unmeteredOnly: Bool

  init(id: String, url: String, destinationURI: String, headers: [String: String], unmeteredOnly: Bool) {
    self.id = id
    self.url = url
    self.destination = Documents.relative(destinationURI)
    self.headers = headers
    self.unmeteredOnly = unmeteredOnly
  }

  init?(of task: URLSessionTask) {
    guard let data = task.taskDescription?.data(using: .utf8),
      let request = try? JSONDecoder().decode(TransferRequest.self, from: data)
    else { return nil }
    self = request
  }

  var taskDescription: String {
    String(decoding: (try? JSONEncoder().encode(self)) ?? Data(), as: UTF8.self)
  }

  var destinationURL: URL { Documents.url(destination) }

  var urlRequest: URLRequest? {
    guard let address = URL(string: url) else { return nil }
    // In a background session the system may wait and retry on its own while the app is suspended, so
    // this bounds a stall mainly while the app is in front.
    var request = URLRequest(url: address, timeoutInterval: Self.idleTimeout)
    for (name, value) in headers {
      request.setValue(value, forHTTPHeaderField: name)
    }
    // A background task that may not use the link it finds waits for another instead of failing.
    request.allowsExpensiveNetworkAccess = !unmeteredOnly
    request.allowsConstrainedNetworkAccess = !unmeteredOnly
    return request
  }
}

enum Documents {
  static let folder = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask)[0]

  static func relative(_ uri: String) -> String {
    let path = (URL(string: uri)?.standardizedFileURL.path).flatMap { $0.isEmpty ? nil : $0 } ?? uri
    let root = folder.standardizedFileURL.path + "/"
    return path.hasPrefix(root) ? String(path.dropFirst(root.count)) : path
  }

  static func url(_ stored: String) -> URL {
    stored.hasPrefix("/") ? URL(fileURLWithPath: stored) : folder.appendingPathComponent(stored)
  }
}
