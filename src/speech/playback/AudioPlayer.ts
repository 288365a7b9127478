import type { StoredFile } from '../files/FileStore';
import type { SpeechAudioContext } from './speechAudioContext';

export type PlayerState = 'playing' | 'stopped' | 'completed';

/**
 * One audio player for local files, reused for every playback. It reports `stopped` from
 * inside `stop` (before `stop` resolves), `playing` once playback has begun and `completed`
 * when the file has played to its end; a source replaced before its end reports nothing more.
 */
export interface AudioPlayer {
  /** Each player applies the part of the context that its platform offers. */
  setAudioContext(context: SpeechAudioContext): Promise<void>;
  setPlayerMode(mode: 'mediaPlayer'): Promise<void>;
  /** "release": a finished or stopped playback lets go of its source; every playback sets one anew. */
  setReleaseMode(mode: 'release'): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  setSourceFile(file: StoredFile): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}
