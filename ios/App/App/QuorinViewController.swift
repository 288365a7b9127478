import Capacitor
import UIKit

/// The app's bridge view controller: it exists to register the app's own plugin, which lives in
/// the app target rather than in a package that Capacitor finds by itself.
class QuorinViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(SpeechAudioPlugin())
    }
}
