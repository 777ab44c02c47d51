import ExpoModulesCore
import Foundation

public class RuvoBackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("RuvoBackupExclusion")

    // Apple's storage rules keep data the app can download again out of backups; the flag on a folder
    // covers everything in it, files written later included.
    AsyncFunction("excludeFromBackupAsync") { (uri: URL) in
      var url = uri
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }

  }
}
