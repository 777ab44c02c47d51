import ExpoModulesCore

public class RuvoBackgroundDownloadsAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    // Reconnecting at launch lets the session deliver what happened while the app was gone (a force-quit's
    // resume data, files finished meanwhile) before JavaScript asks for the list.
    _ = BackgroundTransfers.shared
    return true
  }

  public func application(
    _ application: UIApplication, handleEventsForBackgroundURLSession identifier: String,
    completionHandler: @escaping () -> Void
  ) {
    // Expo waits for every subscriber's handler, so another library's session must not wait for ours.
    guard identifier == BackgroundTransfers.sessionIdentifier else { return completionHandler() }
    BackgroundTransfers.shared.keepEventsHandler(completionHandler)
  }
}
