import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { SpeechAudioContext } from './speechAudioContext';

/** Sent when a playback stops by itself: at the end of its file, or because the file broke mid-way. */
export interface PlaybackEnded {
  /** The `id` that `play` was given. */
  readonly id: number;
  /** True at the end of the file; false when the player gave up on it. */
  readonly completed: boolean;
}

/**
 * The app's own native plugin (android/ and ios/ hold its two halves) that plays the cloud voice's
 * MP3 files. A WebView's audio element cannot carry the audio context the cloud voice needs: its
 * content type, usage and audio focus on Android, and on iOS the session category and mixing are
 * WebKit's, not the app's.
 */
export interface SpeechAudioPlugin {
  /** Applies its own platform's half of the context; iOS falls back to the options the category accepts. */
  setAudioContext(context: SpeechAudioContext): Promise<void>;
  /** Replaces whatever plays by the local file at `uri` and resolves once it has begun; a replaced file reports nothing. */
  play(options: { uri: string; id: number }): Promise<void>;
  /** Stops and lets go of the current file, reporting nothing. */
  stop(): Promise<void>;
  addListener(
    event: 'playbackEnded',
    listener: (event: PlaybackEnded) => void,
  ): Promise<PluginListenerHandle>;
}

/** Has no web half: the browser plays through `HtmlAudioPlayer`. */
export const SpeechAudio = registerPlugin<SpeechAudioPlugin>('SpeechAudio');
