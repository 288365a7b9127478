import AVFoundation
import Capacitor

/// Plays the cloud voice's MP3 files with an AVAudioPlayer in the app's shared audio session,
/// because the web view's audio element follows WebKit's own session (category, mixing, silent
/// switch) rather than the one the app sets: playback, mode default, mixing with others.
@objc(SpeechAudioPlugin)
public class SpeechAudioPlugin: CAPPlugin, CAPBridgedPlugin, AVAudioPlayerDelegate {
    public let identifier = "SpeechAudioPlugin"
    public let jsName = "SpeechAudio"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setAudioContext", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stop", returnType: CAPPluginReturnPromise)
    ]

    private var player: AVAudioPlayer?
    private var playerId = 0

    /// Apple allows allowBluetooth (hands-free) and an explicit allowAirPlay with playAndRecord
    /// only; playback routes to A2DP and AirPlay by itself. If the full set is refused, the
    /// session takes playback with the options it accepts, and the refusal goes to the console.
    @objc func setAudioContext(_ call: CAPPluginCall) {
        let names = (call.getObject("ios")?["options"] as? JSArray)?.compactMap { $0 as? String } ?? []
        let requested = names.reduce(into: AVAudioSession.CategoryOptions()) { options, name in
            options.formUnion(Self.option(named: name))
        }
        let session = AVAudioSession.sharedInstance()
        do {
            try session.setCategory(.playback, mode: .default, options: requested)
            call.resolve()
        } catch {
            CAPLog.print("SpeechAudio: playback with \(names) was refused, falling back: \(error)")
            do {
                try session.setCategory(.playback, mode: .default, options: requested.intersection(.mixWithOthers))
                call.resolve()
            } catch {
                call.reject("The audio session refused the playback category", nil, error)
            }
        }
    }

    @objc func play(_ call: CAPPluginCall) {
        guard let uri = call.getString("uri"), let url = URL(string: uri), let id = call.getInt("id") else {
            call.reject("play needs a uri and an id")
            return
        }
        // The delegate's callbacks come on the main thread; keeping every change there orders them.
        DispatchQueue.main.async {
            self.release()
            do {
                try AVAudioSession.sharedInstance().setActive(true)
                let next = try AVAudioPlayer(contentsOf: url)
                next.delegate = self
                guard next.play() else {
                    call.reject("The audio file could not be played")
                    return
                }
                self.player = next
                self.playerId = id
                call.resolve()
            } catch {
                call.reject("The audio file could not be opened", nil, error)
            }
        }
    }

    @objc func stop(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.release()
            call.resolve()
        }
    }

    public func audioPlayerDidFinishPlaying(_ player: AVAudioPlayer, successfully flag: Bool) {
        ended(player, completed: flag)
    }

    public func audioPlayerDecodeErrorDidOccur(_ player: AVAudioPlayer, error: Error?) {
        ended(player, completed: false)
    }

    /// Only the current player's end is reported; a replaced one was released and says nothing.
    private func ended(_ finished: AVAudioPlayer, completed: Bool) {
        guard finished === player else { return }
        let id = playerId
        release()
        notifyListeners("playbackEnded", data: ["id": id, "completed": completed])
    }

    private func release() {
        player?.delegate = nil
        player?.stop()
        player = nil
    }

    private static func option(named name: String) -> AVAudioSession.CategoryOptions {
        switch name {
        case "allowBluetooth": return .allowBluetooth
        case "allowBluetoothA2DP": return .allowBluetoothA2DP
        case "mixWithOthers": return .mixWithOthers
        case "allowAirPlay": return .allowAirPlay
        default: return []
        }
    }
}
