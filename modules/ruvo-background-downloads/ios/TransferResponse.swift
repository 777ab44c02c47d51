import Foundation

extension HTTPURLResponse {
  /// Only these carry the video; any other answer's body is an error page that never becomes the file.
  var carriesFile: Bool { statusCode == 200 || statusCode == 206 }

  /// The whole file's size, or -1: a 206 names it after the slash of Content-Range, a 200 in Content-Length.
  var fileTotalBytes: Int {
    guard statusCode == 206 else { return expectedContentLength >= 0 ? Int(expectedContentLength) : -1 }
    guard let range = value(forHTTPHeaderField: "Content-Range"), let slash = range.lastIndex(of: "/") else {
      return -1
    }
    return Int(range[range.index(after: slash)...]) ?? -1
  }

  /// Retry-After in seconds, given either as seconds or as an HTTP date.
  var retryAfterSeconds: Int? {
    guard let value = value(forHTTPHeaderField: "Retry-After")?.trimmingCharacters(in: .whitespaces) else {
      return nil
    }
    if let seconds = Int(value) { return max(0, seconds) }
    guard let date = Self.httpDate.date(from: value) else { return nil }
    return max(0, Int(date.timeIntervalSinceNow.rounded()))
  }

  private static let httpDate: DateFormatter = {
    let formatter = DateFormatter()
    formatter.locale = Locale(identifier: "en_US_POSIX")
    formatter.timeZone = TimeZone(identifier: "GMT")
    formatter.dateFormat = "EEE, dd MMM yyyy HH:mm:ss zzz"
    return formatter
  }()
}

enum TransferFailure {
  /// The app's queue knows a full device by these words, on every platform.
  static let noSpace = "No space left on device"

  static func message(_ error: Error) -> String {
    isOutOfSpace(error as NSError) ? noSpace : error.localizedDescription
  }

  /// The session reports a full device as a file it cannot write, with or without the POSIX error beneath.
  private static func isOutOfSpace(_ error: NSError) -> Bool {
    var next: NSError? = error
    while let error = next {
      switch (error.domain, error.code) {
      case (NSPOSIXErrorDomain, Int(ENOSPC)), (NSCocoaErrorDomain, NSFileWriteOutOfSpaceError),
        (NSURLErrorDomain, NSURLErrorCannotWriteToFile):
        return true
      default:
        next = error.userInfo[NSUnderlyingErrorKey] as? NSError
      }
    }
    return false
  }

  /// How a task made from resume data fails at once when the temp file behind it is gone (Caches purged,
  /// the app moved to a new container by an update) or the data is from an older system.
  static func isUnusableResumeData(_ error: Error) -> Bool {
    let unusable: Set<Int> = [
      NSURLErrorCannotDecodeRawData, NSURLErrorCannotDecodeContentData, NSURLErrorCannotWriteToFile,
      NSURLErrorCannotOpenFile, NSURLErrorCannotCreateFile, NSURLErrorFileDoesNotExist, NSURLErrorUnsupportedURL,
    ]
    let error = error as NSError
    return error.domain == NSURLErrorDomain && unusable.contains(error.code)
  }

  /// Resume data is a property list whose byte count has kept its key since iOS 7; it is not public API, so
  /// the record's own count stands in when it is missing.
  static func bytes(inResumeData data: Data) -> Int? {
    let list = (try? PropertyListSerialization.propertyList(from: data, format: nil)) as? [String: Any]
    return list?["NSURLSessionResumeBytesReceived"] as? Int
  }
}
