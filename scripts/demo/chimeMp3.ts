import { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLE_RATE = 24_000;
const FRAME_SAMPLES = 1152;
/** Two notes, a fifth apart, each fading out: a sound that says "played" without being a voice. */
const NOTES = [
  { hz: 660, seconds: 0.35 },
  { hz: 990, seconds: 0.65 },
];

/**
 * A short real MP3 for the demo's fake speech service, encoded when the demo starts: mono at
 * 24 kHz, as the cloud voice's own files are, so the app's player, file store and decoder all
 * get a genuine file to work on.
 */
export function chimeMp3(): Buffer {
  const total = NOTES.reduce((sum, note) => sum + Math.round(note.seconds * SAMPLE_RATE), 0);
  const pcm = new Int16Array(total);
  let at = 0;
  for (const note of NOTES) {
    const length = Math.round(note.seconds * SAMPLE_RATE);
    for (let i = 0; i < length; i++) {
      const t = i / SAMPLE_RATE;
      const fadeIn = Math.min(1, i / 240);
      pcm[at + i] = Math.round(9000 * fadeIn * Math.exp(-5 * t) * Math.sin(2 * Math.PI * note.hz * t));
    }
    at += length;
  }
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 48);
  const parts = [];
  for (let i = 0; i < total; i += FRAME_SAMPLES)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME_SAMPLES)));
  parts.push(encoder.flush());
  // The encoder hands back signed byte arrays, whatever its types say: take the bytes as they are.
  return Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.byteLength)));
}
