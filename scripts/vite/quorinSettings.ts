import type { Plugin } from 'vite';
import {
  checkSettings,
  type RawSettings,
  readRawSettings,
  SettingError,
  settingsModuleSource,
} from '../buildSettings.ts';

/** The module the app imports its build-time settings from. */
export const SETTINGS_ID = 'virtual:quorin-settings';

/**
 * The settings of this run, checked before anything starts: a setting the app could not work
 * with stops `npm start` and every build with one line that names it, not a broken app.
 */
export function settingsOrStop(root: string, mode: string): RawSettings {
  const raw = readRawSettings(root, process.env, mode);
  try {
    checkSettings(raw);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  return raw;
}

/** Serves the build-time settings as a module, read from the `.env` files and the environment. */
export function quorinSettings(raw: RawSettings): Plugin {
  return {
    name: 'quorin-settings',
    resolveId(id) {
      return id === SETTINGS_ID ? `\0${SETTINGS_ID}` : undefined;
    },
    configureServer(server) {
      if (!raw.QUORIN_OPENAI_API_KEY) {
        server.config.logger.warn(
          '\n  Warning: QUORIN_OPENAI_API_KEY is not set, so every chat request will be refused.\n' +
            '  Put it in .env.local (see .env.example) or in the environment and restart.\n',
        );
      }
    },
    load(id) {
      if (id !== `\0${SETTINGS_ID}`) return undefined;
      return settingsModuleSource(raw);
    },
  };
}
