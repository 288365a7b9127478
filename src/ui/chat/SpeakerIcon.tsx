import { type IconProps, Svg } from '../common/icons';

// Only a message's speak button draws it, and messages arrive after the first screen.

/** The rounded volume-up speaker, as the icon font's rounded set draws it. */
const SpeakerIcon_PATH =
  'M3 10v4c0 .55.45 1 1 1h3l3.29 3.29c.63.63 1.71.18 1.71-.71V6.41c0-.89-1.08-1.34-1.71-.71L7 9H4c-.55 0-1 .45-1 1zm13.5 2A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 4.45v.2c0 .38.25.71.6.85C17.18 6.53 19 9.06 19 12s-1.82 5.47-4.4 6.5c-.36.14-.6.47-.6.85v.2c0 .63.63 1.07 1.21.85C18.6 19.11 21 15.84 21 12s-2.4-7.11-5.79-8.4c-.58-.23-1.21.22-1.21.85z';
export const SpeakerIcon = (props: IconProps) => <Svg path={SpeakerIcon_PATH} {...props} />;
