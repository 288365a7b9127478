import type settings from 'virtual:quorin-settings';

/** The settings fixed when the app was built (see `.env.example`); the secrets still masked. */
export type BuildSettings = typeof settings;

/** A built-in secret as the build stores it: a random pad and the pad's exclusive-or with the text. */
export type MaskedSecret = NonNullable<BuildSettings['openaiCredential']>;
