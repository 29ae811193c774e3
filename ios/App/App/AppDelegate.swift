import UIKit
import Capacitor

class AppDelegate: NSObject, UIApplicationDelegate {
    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        StoreBackup.exclude()
        // Files the store made or replaced (compaction renames a new file over the old one) while running.
        _ = NotificationCenter.default.addObserver(
            forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main
        ) { _ in StoreBackup.exclude() }
        return true
    }

    func application(
        _ application: UIApplication,
        configurationForConnecting connectingSceneSession: UISceneSession,
        options: UIScene.ConnectionOptions
    ) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: nil, sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    // The push plug-in turns the APNs token into the FCM token the service sends to.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(
        _ application: UIApplication,
        didReceiveRemoteNotification userInfo: [AnyHashable: Any],
        fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
    ) {
        NotificationCenter.default.post(
            name: Notification.Name("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }

    func application(
        _ application: UIApplication,
        supportedInterfaceOrientationsFor window: UIWindow?
    ) -> UIInterfaceOrientationMask {
        ApplicationDelegateProxy.shared.application(application, supportedInterfaceOrientationsFor: window)
    }
}

/// The store's files (the plain files in Library, where the filesystem plug-in keeps them) hold the owner's
/// tokens and sign-in: they stay on this phone, out of iCloud backups. The folders there are the system's.
enum StoreBackup {
    static func exclude() {
        let files = FileManager.default
        guard let library = files.urls(for: .libraryDirectory, in: .userDomainMask).first,
              let names = try? files.contentsOfDirectory(
                at: library, includingPropertiesForKeys: [.isRegularFileKey, .isExcludedFromBackupKey])
        else { return }
        for var url in names {
            guard let values = try? url.resourceValues(forKeys: [.isRegularFileKey, .isExcludedFromBackupKey]),
                  values.isRegularFile == true, values.isExcludedFromBackup != true
            else { continue }
            var excluded = URLResourceValues()
            excluded.isExcludedFromBackup = true
            try? url.setResourceValues(excluded)
        }
    }
}
