package ru.velmora.driver;

import android.media.AudioAttributes;
import android.media.Ringtone;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Plays the device's default sound of a RingtoneManager type once, as a notification (never looping, never an alarm). */
@CapacitorPlugin(name = "SystemSound")
public class SystemSoundPlugin extends Plugin {

    /**
     * The sound last started. A Ringtone nothing refers to may be collected while it plays (its player stops
     * then), and one never stopped keeps its player until it is collected; the next play stops it first.
     */
    private Ringtone playing;

    @PluginMethod
    public void play(PluginCall call) {
        Integer type = call.getInt("androidType", RingtoneManager.TYPE_NOTIFICATION);
        try {
            Uri uri = RingtoneManager.getDefaultUri(type);
            Ringtone ringtone = uri == null ? null : RingtoneManager.getRingtone(getContext(), uri);
            if (ringtone == null) {
                call.reject("No default sound of type " + type);
                return;
            }
            ringtone.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                    .build()
            );
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) ringtone.setLooping(false);
            if (playing != null) playing.stop();
            playing = ringtone;
            ringtone.play();
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("The sound could not be played", e);
        }
    }
}
