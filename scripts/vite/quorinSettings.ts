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

// Kept on the process: the dev server loads its configuration afresh, module and all, at each restart.
const LAST_GOOD = Symbol.for('quorin.lastGoodSettings');
const held = globalThis as { [LAST_GOOD]?: RawSettings };

/**
 * The settings of this run, checked before anything starts: a setting the app could not work
 * with stops `npm start` and every build with one line that names it, not a broken app. A running
 * dev server (`serving`) that restarts for a bad save of `.env.local` prints the line and keeps
 * the last good settings until the file is good again, rather than ending.
 */
export function settingsOrStop(root: string, mode: string, serving = false): RawSettings {
  const raw = readRawSettings(root, process.env, mode);
  try {
    checkSettings(raw);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    const lastGood = serving ? held[LAST_GOOD] : undefined;
    if (lastGood === undefined) process.exit(1);
    process.stderr.write('The server goes on with the settings it had until the file is good again.\n');
    return lastGood;
  }
  if (serving) held[LAST_GOOD] = raw;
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
      // Vitest runs a server of its own on this configuration, in mode "test": no one to tell.
      if (!raw.QUORIN_OPENAI_API_KEY && server.config.mode !== 'test') {
        server.config.logger.warn(
          '\n  Warning: QUORIN_OPENAI_API_KEY is not set, so every chat request will be refused.\n' +
            '  Put it in .env.local (see .env.example): the server restarts by itself when that file\n' +
            '  changes. Or try `npm run demo`, which needs no key.\n',
        );
      }
    },
    load(id) {
      if (id !== `\0${SETTINGS_ID}`) return undefined;
      return settingsModuleSource(raw);
    },
  };
}
