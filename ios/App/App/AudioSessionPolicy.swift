import AVFoundation

/// The web view plays through the ambient audio session, which the ring/silent switch mutes; the hearing
/// test's tones must sound on a silenced iPhone, so the app's session plays back as a media player's does.
enum AudioSessionPolicy {
    static func playThroughSilentSwitch() {
        let session = AVAudioSession.sharedInstance()
        // The web view switches to play-and-record while the microphone is open; that session stays.
        guard session.category != .playAndRecord else { return }
        do {
            try session.setCategory(.playback, mode: .default)
        } catch {
            NSLog("audio session not set to playback: %@", error.localizedDescription)
        }
    }
}
