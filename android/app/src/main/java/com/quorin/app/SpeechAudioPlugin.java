package com.quorin.app;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Plays the cloud voice's MP3 files with a MediaPlayer of the app's own, because the WebView's
 * audio element cannot be told that it carries speech (content type speech, usage media) nor
 * hold audio focus in the app's name; it also keeps the speakerphone off and the audio mode
 * normal, and never holds a wake lock.
 */
@CapacitorPlugin(name = "SpeechAudio")
public class SpeechAudioPlugin extends Plugin {

    private AudioAttributes attributes = speechAttributes();
    private MediaPlayer player;
    private AudioFocusRequest focusRequest;
    /** Focus is held for one playback at a time; a loss needs no answer, the next playback asks again. */
    private final AudioManager.OnAudioFocusChangeListener focusListener = (change) -> {};

    private static AudioAttributes speechAttributes() {
        return new AudioAttributes.Builder()
            .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
            .setUsage(AudioAttributes.USAGE_MEDIA)
            .build();
    }

    private AudioManager audioManager() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    /**
     * The context's content type, usage, focus and stay-awake values are the only ones the app
     * uses, so they are fixed here; the speakerphone comes from the context.
     */
    @PluginMethod
    @SuppressWarnings("deprecation")
    public synchronized void setAudioContext(PluginCall call) {
        JSObject android = call.getObject("android", new JSObject());
        AudioManager manager = audioManager();
        // Both need MODIFY_AUDIO_SETTINGS; without it the system ignores them.
        manager.setSpeakerphoneOn(android.optBoolean("isSpeakerphoneOn", false));
        manager.setMode(AudioManager.MODE_NORMAL);
        attributes = speechAttributes();
        call.resolve();
    }

    @PluginMethod
    public synchronized void play(PluginCall call) {
        String uri = call.getString("uri");
        Integer id = call.getInt("id");
        if (uri == null || id == null) {
            call.reject("play needs a uri and an id");
            return;
        }
        release();
        MediaPlayer next = new MediaPlayer();
        try {
            next.setAudioAttributes(attributes);
            next.setDataSource(getContext(), Uri.parse(uri));
            // A local file: preparing it at once is quick, and the call resolves only once playback began.
            next.prepare();
        } catch (Exception e) {
            next.release();
            call.reject("The audio file could not be opened", e);
            return;
        }
        next.setOnCompletionListener((mp) -> ended(mp, id, true));
        next.setOnErrorListener((mp, what, extra) -> {
            ended(mp, id, false);
            return true;
        });
        requestFocus();
        player = next;
        next.start();
        call.resolve();
    }

    @PluginMethod
    public synchronized void stop(PluginCall call) {
        release();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        release();
    }

    /** Only the current player's end is reported; a replaced one was released and says nothing. */
    private synchronized void ended(MediaPlayer finished, int id, boolean completed) {
        if (finished != player) return;
        release();
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("completed", completed);
        notifyListeners("playbackEnded", event);
    }

    private void release() {
        if (player != null) {
            player.release();
            player = null;
        }
        abandonFocus();
    }

    @SuppressWarnings("deprecation")
    private void requestFocus() {
        AudioManager manager = audioManager();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN).setAudioAttributes(attributes)
                .setOnAudioFocusChangeListener(focusListener)
                .build();
            manager.requestAudioFocus(focusRequest);
        } else {
            manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN);
        }
    }

    @SuppressWarnings("deprecation")
    private void abandonFocus() {
        AudioManager manager = audioManager();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) manager.abandonAudioFocusRequest(focusRequest);
            focusRequest = null;
        } else {
            manager.abandonAudioFocus(focusListener);
        }
    }
}
