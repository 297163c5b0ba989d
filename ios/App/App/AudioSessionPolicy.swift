import AVFoundation
import Capacitor

/// The app's audio session follows what the page plays, and only the page changes it. Ambient at launch and
/// whenever nothing plays or listens, so other apps' music goes on beside the app. Playback while the hearing
/// test's tones or a recording play: they sound with the ring/silent switch on, and other apps' sound pauses
/// instead of mixing with the tones. Play-and-record in measurement mode while the microphone is open, so the
/// system's input processing (gain control, noise suppression) leaves the meter's signal raw.
enum AudioSessionPolicy {
    enum SessionType: String {
        case ambient
        case playback
        case playAndRecord = "play-and-record"
    }

    private(set) static var current: SessionType = .ambient

    static func apply(_ type: SessionType) {
        let session = AVAudioSession.sharedInstance()
        let ending = current != .ambient && type == .ambient
        current = type
        do {
            switch type {
            case .ambient:
                try session.setCategory(.ambient, mode: .default)
            case .playback:
                try session.setCategory(.playback, mode: .default)
                try session.setActive(true)
            case .playAndRecord:
                try session.setCategory(.playAndRecord, mode: .measurement, options: [.defaultToSpeaker, .allowBluetoothA2DP])
                try session.setActive(true)
            }
        } catch {
            NSLog("audio session not set to %@: %@", type.rawValue, error.localizedDescription)
        }
        // Other apps resume their sound only when told that the app's playing session has ended. The web
        // view's background tone may still run; then the system says so and the category alone is changed.
        guard ending else { return }
        do {
            try session.setActive(false, options: .notifyOthersOnDeactivation)
        } catch {
            NSLog("audio session not handed back: %@", error.localizedDescription)
        }
    }

    /// At launch and on every return: a call, Siri or another app may have changed the session meanwhile.
    static func restore() {
        apply(current)
    }
}

/// The page's way to the session: setType({ type: "ambient" | "playback" | "play-and-record" }).
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setType", returnType: CAPPluginReturnPromise)
    ]

    @objc func setType(_ call: CAPPluginCall) {
        guard let type = AudioSessionPolicy.SessionType(rawValue: call.getString("type") ?? "") else {
            call.reject("type must be ambient, playback or play-and-record")
            return
        }
        DispatchQueue.main.async {
            AudioSessionPolicy.apply(type)
            call.resolve()
        }
    }
}
