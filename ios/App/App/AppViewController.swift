import UIKit
import WebKit
import Capacitor

/// The app's web view controller: Capacitor's own, plus the handling of "tel:" links.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PhoneLinkPlugin())
    }
}

/// A "tel:" link in a web page shown inside the app (the web page screen's frame) goes to the
/// dialer. Capacitor hands only top-level navigations to the system; a frame's navigation to a
/// scheme the web view cannot load would otherwise end in nothing.
@objc(PhoneLinkPlugin)
class PhoneLinkPlugin: CAPPlugin, CAPBridgedPlugin {
    let identifier = "PhoneLinkPlugin"
    let jsName = "PhoneLink"
    let pluginMethods: [CAPPluginMethod] = []

    override func shouldOverrideLoad(_ navigationAction: WKNavigationAction) -> NSNumber? {
        guard let url = navigationAction.request.url, url.scheme?.lowercased() == "tel" else {
            return nil
        }
        UIApplication.shared.open(url, options: [:], completionHandler: nil)
        return true
    }
}
