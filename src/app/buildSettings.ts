import type settings from 'virtual:quorin-settings';

/** The settings fixed when the app was built (see `.env.example`); the secrets still masked. */
export type BuildSettings = typeof settings;
