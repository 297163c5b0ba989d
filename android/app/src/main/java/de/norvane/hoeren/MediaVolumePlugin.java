package de.norvane.hoeren;

import android.content.Context;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The music stream volume for the hearing test's set-up, on the app's 0..100 scale:
 * getVolume() resolves { volume, steps, fixed } (steps above the stream's lowest; fixed where the phone
 * lets no app change the volume), setVolume({ volume }) moves the stream to the nearest step and
 * rejects, with the code "FIXED" or "NOT_SET", when the volume cannot be changed.
 */
@CapacitorPlugin(name = "MediaVolume")
public class MediaVolumePlugin extends Plugin {

    private static final int STREAM = AudioManager.STREAM_MUSIC;

    private AudioManager audio() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    private VolumeScale scale(AudioManager audio) {
        int min = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? audio.getStreamMinVolume(STREAM) : 0;
        return new VolumeScale(min, audio.getStreamMaxVolume(STREAM));
    }

    @PluginMethod
    public void getVolume(PluginCall call) {
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("no audio service");
            return;
        }
        VolumeScale scale = scale(audio);
        JSObject result = new JSObject();
        result.put("volume", scale.toPercent(audio.getStreamVolume(STREAM)));
        result.put("steps", scale.steps());
        result.put("fixed", isFixed(audio, scale));
        call.resolve(result);
    }

    @PluginMethod
    public void setVolume(PluginCall call) {
        Double volume = call.getDouble("volume");
        if (volume == null || volume.isNaN()) {
            call.reject("volume must be a number from 0 to 100");
            return;
        }
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("no audio service");
            return;
        }
        VolumeScale scale = scale(audio);
        if (isFixed(audio, scale)) {
            call.reject("the volume is fixed on this phone", "FIXED");
            return;
        }
        int step = scale.toStep(volume);
        try {
            // The system's volume panel shows the user what the app just did to the phone.
            audio.setStreamVolume(STREAM, step, AudioManager.FLAG_SHOW_UI);
        } catch (SecurityException e) {
            // Do Not Disturb can forbid the change.
            call.reject("volume not changeable now", "NOT_SET", e);
            return;
        }
        // Some phones ignore the request without saying so (a volume limit, a connected device that keeps its own).
        if (audio.getStreamVolume(STREAM) != step) {
            call.reject("the phone kept its volume", "NOT_SET");
            return;
        }
        call.resolve();
    }

    private boolean isFixed(AudioManager audio, VolumeScale scale) {
        return audio.isVolumeFixed() || scale.steps() == 0;
    }
}
