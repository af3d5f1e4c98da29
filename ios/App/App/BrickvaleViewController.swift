import Capacitor
import UIKit

/// The app's bridge. Plugins of the app itself are not found by the Capacitor CLI, so they are
/// registered here once the bridge exists (Main.storyboard names this class).
class BrickvaleViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(BrickvaleDevicePlugin())
    }
}
