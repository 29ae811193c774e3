import SwiftUI
import Capacitor

public struct CapacitorView: UIViewControllerRepresentable {
    public func makeUIViewController(context: Context) -> CAPBridgeViewController {
        AppBridgeViewController()
    }

    public func updateUIViewController(_ vc: CAPBridgeViewController, context: Context) {}
}

/// The bridge with the app's own plug-ins.
class AppBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(RawHttpPlugin())
    }
}

/// GET and POST with the answer's bytes untouched (Base64 on the bridge): the API client decodes them by the
/// charset of the answer itself, which the stock HTTP plug-in does not allow for JSON answers.
/// Every request ends: it times out after the caller's limit, and `cancel` stops it when the caller gives up.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise),
    ]

    /// Where the caller names no limit: the system's own default.
    static let defaultTimeout: TimeInterval = 60
    static let maxTimeout: TimeInterval = 600
    /// Larger answers are refused: the bridge carries them as one Base64 text, a third larger again.
    static let maxBodyBytes = 16 * 1024 * 1024

    private lazy var session: URLSession = {
        let c = URLSessionConfiguration.ephemeral
        c.requestCachePolicy = .reloadIgnoringLocalCacheData
        c.urlCache = nil
        return URLSession(configuration: c)
    }()

    private let lock = NSLock()
    private var running: [String: URLSessionTask] = [:]

    @objc func request(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text) else {
            call.reject("malformed URL")
            return
        }
        let id = call.getString("id") ?? ""
        var req = URLRequest(url: url)
        req.httpMethod = call.getString("method") ?? "GET"
        if let ms = call.getDouble("timeoutMs"), ms > 0 {
            req.timeoutInterval = min(ms / 1000, Self.maxTimeout)
        } else {
            req.timeoutInterval = Self.defaultTimeout
        }
        for (name, value) in call.getObject("headers") ?? [:] {
            if let value = value as? String { req.setValue(value, forHTTPHeaderField: name) }
        }
        if let body = call.getString("body") {
            guard let data = Data(base64Encoded: body) else {
                call.reject("malformed body")
                return
            }
            req.httpBody = data
        }
        let task = session.dataTask(with: req) { [weak self] data, response, error in
            self?.finished(id)
            if let error = error {
                call.reject((error as? URLError)?.code == .cancelled ? "cancelled" : error.localizedDescription)
                return
            }
            guard let http = response as? HTTPURLResponse else {
                call.reject("not an HTTP answer")
                return
            }
            let bytes = data ?? Data()
            if bytes.count > Self.maxBodyBytes {
                call.reject("answer body over \(Self.maxBodyBytes) bytes")
                return
            }
            // The system hands over a header sent more than once as one value, already joined.
            var headers: [String: [String]] = [:]
            for (name, value) in http.allHeaderFields {
                if let name = name as? String { headers[name.lowercased(), default: []].append("\(value)") }
            }
            call.resolve([
                "status": http.statusCode,
                "headers": headers,
                "body": bytes.base64EncodedString(),
            ])
        }
        lock.lock()
        running[id] = task
        lock.unlock()
        task.resume()
    }

    @objc func cancel(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        lock.lock()
        let task = running.removeValue(forKey: id)
        lock.unlock()
        task?.cancel()
        call.resolve()
    }

    private func finished(_ id: String) {
        lock.lock()
        running.removeValue(forKey: id)
        lock.unlock()
    }
}
