package de.norvane.hoeren;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's part in the phone's audio, as the page asks for it: setType({ type }) with "ambient" while nothing
 * plays or listens, "playback" while the hearing test's tones or a recording play, "play-and-record" while the
 * microphone is open. The web view takes no audio focus for Web Audio, so other apps' music would mix with the
 * tones; while the type is not ambient the app holds transient focus (other apps pause), and abandoning it when
 * the page is done lets their music resume.
 */
@CapacitorPlugin(name = "AudioSession")
public class AudioSessionPlugin extends Plugin {

    private AudioFocusRequest focus;

    private AudioManager audio() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    @PluginMethod
    public void setType(PluginCall call) {
        String type = call.getString("type", "");
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("no audio service");
            return;
        }
        switch (type) {
            case "ambient":
                abandonFocus(audio);
                call.resolve();
                break;
            case "playback":
            case "play-and-record":
                if (holdFocus(audio)) call.resolve();
                else call.reject("audio focus not granted", "NOT_GRANTED");
                break;
            default:
                call.reject("type must be ambient, playback or play-and-record");
        }
    }

    private boolean holdFocus(AudioManager audio) {
        if (focus != null) return true;
        AudioAttributes attributes = new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_MEDIA)
            .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
            .build();
        AudioFocusRequest request = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
            .setAudioAttributes(attributes)
            .setWillPauseWhenDucked(true)
            // A call that takes the focus pauses the app itself (the page hears of it as pause), so changes need nothing here.
            .setOnAudioFocusChangeListener((change) -> {})
            .build();
        if (audio.requestAudioFocus(request) != AudioManager.AUDIOFOCUS_REQUEST_GRANTED) return false;
        focus = request;
        return true;
    }

    private void abandonFocus(AudioManager audio) {
        if (focus == null) return;
        audio.abandonAudioFocusRequest(focus);
        focus = null;
    }

    @Override
    protected void handleOnDestroy() {
        AudioManager audio = audio();
        if (audio != null) abandonFocus(audio);
    }
}
