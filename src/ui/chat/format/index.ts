// What a bubble needs to draw an answer formatted; loaded only once the setting is on.
export { FormattedAnswer } from './FormattedAnswer';
export { speakableText } from './speakableText';
