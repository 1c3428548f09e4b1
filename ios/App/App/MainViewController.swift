import Capacitor

/// The bridge's view controller, with the app's own plugins registered once the bridge is up.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(SystemSoundPlugin())
    }
}
