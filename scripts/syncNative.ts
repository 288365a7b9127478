/**
 * Brings the committed Android and iOS projects up to date with the phone build in dist-native:
 * the certificate the Android trust configuration names, the Firebase files from the settings,
 * then `cap sync` for the web assets and the plugin registrations. Works offline.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { readRawSettings, type SettingName } from './buildSettings.ts';

const ROOT = join(import.meta.dirname, '..');

/** The web asset stays the one copy to edit; Android can only name a resource of its own. */
export const CERTIFICATE = {
  source: 'public/assets/ca/lets-encrypt-r3.pem',
  androidCopy: 'android/app/src/main/res/raw/lets_encrypt_r3.pem',
};

export const FIREBASE_FILES: readonly { setting: SettingName; destination: string }[] = [
  { setting: 'QUORIN_GOOGLE_SERVICES_JSON', destination: 'android/app/google-services.json' },
  { setting: 'QUORIN_GOOGLE_SERVICE_INFO_PLIST', destination: 'ios/App/App/GoogleService-Info.plist' },
];

export type NativePlatform = 'android' | 'ios';

/** Syncs both phone projects, or only `platform`'s when one is named. */
export function syncNative(
  root = ROOT,
  env: NodeJS.ProcessEnv = process.env,
  platform?: NativePlatform,
): void {
  copyFileSync(join(root, CERTIFICATE.source), join(root, CERTIFICATE.androidCopy));

  const settings = readRawSettings(root, env);
  for (const { setting, destination } of FIREBASE_FILES) {
    const path = settings[setting];
    if (!path) continue;
    const from = isAbsolute(path) ? path : resolve(root, path);
    if (!existsSync(from)) throw new Error(`${setting} names ${path}, which does not exist`);
    copyFileSync(from, join(root, destination));
  }

  if (!existsSync(join(root, 'dist-native', 'index.html'))) {
    throw new Error('There is no phone build to copy: run `npx vite build --mode native` first');
  }
  execFileSync('npx', ['cap', 'sync', ...(platform ? [platform] : [])], { cwd: root, stdio: 'inherit' });
}

function platformArgument(text: string | undefined): NativePlatform | undefined {
  if (text === undefined || text === 'android' || text === 'ios') return text;
  throw new Error(`Unknown phone platform "${text}": name android or ios, or none for both`);
}

if (import.meta.main) syncNative(ROOT, process.env, platformArgument(process.argv[2]));
