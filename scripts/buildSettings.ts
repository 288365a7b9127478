import { randomInt } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The only environment names the build reads; nothing else of the environment reaches the app. */
export const SETTING_NAMES = [
  'QUORIN_OPENAI_BASE_URL',
  'QUORIN_OPENAI_API_KEY',
  'QUORIN_TTS_BASE_URL',
  'QUORIN_TTS_API_KEY',
  'QUORIN_FIREBASE_ANDROID',
  'QUORIN_FIREBASE_IOS',
  'QUORIN_FIREBASE_WEB',
  'QUORIN_SHARE_LINK',
  'QUORIN_APP_STORE_ID',
  // Paths of the phone builds' Firebase files; the build copies them into the native projects.
  'QUORIN_GOOGLE_SERVICES_JSON',
  'QUORIN_GOOGLE_SERVICE_INFO_PLIST',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type RawSettings = Partial<Record<SettingName, string>>;

export const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com/v1';
export const DEFAULT_TTS_BASE_URL = 'https://texttospeech.googleapis.com/v1';

/** A secret split into a random pad and the pad's exclusive-or with the character codes. */
export interface MaskedSecret {
  readonly pad: readonly number[];
  readonly masked: readonly number[];
}

export function maskSecret(secret: string, random: (max: number) => number = randomInt): MaskedSecret {
  const pad: number[] = [];
  const masked: number[] = [];
  for (let i = 0; i < secret.length; i++) {
    const code = secret.charCodeAt(i);
    const p = random(0x10000);
    pad.push(p);
    masked.push(p ^ code);
  }
  return { pad, masked };
}

/** A bare key is sent as a bearer token; a value that already names its scheme is kept whole. */
export function authorizationValue(credential: string): string {
  return credential.startsWith('Bearer ') ? credential : `Bearer ${credential}`;
}

function parseDotEnv(text: string): RawSettings {
  const out: RawSettings = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (!match) continue;
    const [, name, rawValue] = match;
    if (!(SETTING_NAMES as readonly string[]).includes(name)) continue;
    let value = rawValue.trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[name as SettingName] = value;
  }
  return out;
}

/** Settings from `.env.local` in the project folder, overridden by the environment. */
export function readRawSettings(root: string, env: NodeJS.ProcessEnv = process.env): RawSettings {
  const file = join(root, '.env.local');
  const fromFile = existsSync(file) ? parseDotEnv(readFileSync(file, 'utf8')) : {};
  const out: RawSettings = { ...fromFile };
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

function firebaseOptions(name: SettingName, text: string | undefined): Record<string, string> | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${name} must be a JSON object of Firebase options`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${name} must be a JSON object of Firebase options`);
  }
  return parsed as Record<string, string>;
}

/** The source of the settings module the app imports; secrets appear only in their masked form. */
export function settingsModuleSource(raw: RawSettings, random?: (max: number) => number): string {
  const credential = raw.QUORIN_OPENAI_API_KEY
    ? maskSecret(authorizationValue(raw.QUORIN_OPENAI_API_KEY), random)
    : null;
  const ttsKey = raw.QUORIN_TTS_API_KEY ? maskSecret(raw.QUORIN_TTS_API_KEY, random) : null;
  const settings = {
    openaiBaseUrl: raw.QUORIN_OPENAI_BASE_URL || DEFAULT_OPENAI_BASE_URL,
    openaiCredential: credential,
    ttsBaseUrl: raw.QUORIN_TTS_BASE_URL || DEFAULT_TTS_BASE_URL,
    ttsApiKey: ttsKey,
    firebase: {
      android: firebaseOptions('QUORIN_FIREBASE_ANDROID', raw.QUORIN_FIREBASE_ANDROID),
      ios: firebaseOptions('QUORIN_FIREBASE_IOS', raw.QUORIN_FIREBASE_IOS),
      web: firebaseOptions('QUORIN_FIREBASE_WEB', raw.QUORIN_FIREBASE_WEB),
    },
    shareLink: raw.QUORIN_SHARE_LINK ?? '',
    appStoreId: raw.QUORIN_APP_STORE_ID ?? '',
  };
  return `export default ${JSON.stringify(settings)};\n`;
}

/** Origins the web build may talk to besides itself. */
export function serviceOrigins(raw: RawSettings): string[] {
  const urls = [
    raw.QUORIN_OPENAI_BASE_URL || DEFAULT_OPENAI_BASE_URL,
    raw.QUORIN_TTS_BASE_URL || DEFAULT_TTS_BASE_URL,
  ];
  return [...new Set(urls.map((u) => new URL(u).origin))];
}
