import { randomInt } from 'node:crypto';
import { loadEnv } from 'vite';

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
  // The chat model and the request rules that come with it (see "Models" in the README).
  'QUORIN_CHAT_MODEL',
  'QUORIN_CHAT_LIMIT_KEY',
  'QUORIN_CHAT_TEMPERATURE',
  'QUORIN_CHAT_WINDOW',
  // Paths of the phone builds' Firebase files; the build copies them into the native projects.
  'QUORIN_GOOGLE_SERVICES_JSON',
  'QUORIN_GOOGLE_SERVICE_INFO_PLIST',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type RawSettings = Partial<Record<SettingName, string>>;

export const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com/v1';
export const DEFAULT_TTS_BASE_URL = 'https://texttospeech.googleapis.com/v1';

/** The model every build talked to before a build could name its own, and its request rules. */
export const DEFAULT_CHAT_PROFILE: ChatProfileSettings = {
  model: 'gpt-3.5-turbo',
  limitKey: 'max_tokens',
  temperature: 'sent',
  window: 4046,
};
const LIMIT_KEYS = ['max_tokens', 'max_completion_tokens'] as const;
const TEMPERATURE_RULES = ['sent', 'omitted'] as const;
const MIN_WINDOW = 1000;

/** The model a build talks to and how its requests are written for it. */
export interface ChatProfileSettings {
  readonly model: string;
  /** The body's name for the answer's token cap: newer models refuse `max_tokens`. */
  readonly limitKey: (typeof LIMIT_KEYS)[number];
  /** `omitted`: the model takes only its own default temperature, so none is sent. */
  readonly temperature: (typeof TEMPERATURE_RULES)[number];
  /** Tokens a Dialogue may hold, prompt and answer together. */
  readonly window: number;
}

/** A secret split into a random pad and the pad's exclusive-or with the character codes. */
export interface MaskedSecret {
  readonly pad: readonly number[];
  readonly masked: readonly number[];
}

/**
 * What the settings module exports as its default, and the app's type for it: `src/vite-env.d.ts`
 * declares the module with this type, so the two cannot drift apart.
 */
export interface BuildSettings {
  readonly openaiBaseUrl: string;
  readonly openaiCredential: MaskedSecret | null;
  readonly ttsBaseUrl: string;
  readonly ttsApiKey: MaskedSecret | null;
  readonly firebase: {
    readonly android: Record<string, string> | null;
    readonly ios: Record<string, string> | null;
    readonly web: Record<string, string> | null;
  };
  readonly shareLink: string;
  readonly appStoreId: string;
  readonly chat: ChatProfileSettings;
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

/** A setting that cannot be used as written; the message names it and never quotes its value. */
export class SettingError extends Error {
  override readonly name = 'SettingError';
  // A plain field: the scripts run under Node's type stripping, which has no parameter properties.
  readonly setting: SettingName;

  constructor(setting: SettingName, problem: string) {
    super(`${setting} ${problem}; fix it in .env.local or the environment.`);
    this.setting = setting;
  }
}

/**
 * Settings from the project's `.env` files (`.env`, `.env.local` and their mode variants, read
 * by Vite's own loader, so quotes, inline comments and escapes follow the rules users know),
 * overridden by the environment.
 */
export function readRawSettings(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
  mode = 'production',
): RawSettings {
  const loaded: Record<string, string | undefined> = { ...loadEnv(mode, root, 'QUORIN_') };
  const out: RawSettings = {};
  for (const name of SETTING_NAMES) {
    const value = env[name] ?? loaded[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

const BASE_URLS = ['QUORIN_OPENAI_BASE_URL', 'QUORIN_TTS_BASE_URL'] as const;
/** Printable ASCII without spaces: what a header value made of one key can carry. */
const KEY_TEXT = /^[\x21-\x7e]+$/;

function checkBaseUrl(name: SettingName, value: string): void {
  const refuse = () => {
    throw new SettingError(name, 'must be an http:// or https:// address with no spaces, query or fragment');
  };
  if (/\s/.test(value) || !URL.canParse(value)) refuse();
  const url = new URL(value);
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash) refuse();
  if (url.username || url.password) throw new SettingError(name, 'must not hold a user name or password');
}

function checkKey(name: SettingName, value: string): void {
  const key = name === 'QUORIN_OPENAI_API_KEY' ? value.replace(/^Bearer /, '') : value;
  if (!KEY_TEXT.test(key)) {
    throw new SettingError(name, 'holds a space, a line break or another character a key cannot have');
  }
}

/**
 * Refuses, by name, a setting the app could not work with: a malformed base address, a key with
 * whitespace in it, Firebase options that are not a JSON object. Settings left empty are fine.
 */
export function checkSettings(raw: RawSettings): void {
  for (const name of BASE_URLS) if (raw[name]) checkBaseUrl(name, raw[name]);
  for (const name of ['QUORIN_OPENAI_API_KEY', 'QUORIN_TTS_API_KEY'] as const) {
    if (raw[name]) checkKey(name, raw[name]);
  }
  settingsModuleSource(raw);
}

function firebaseOptions(name: SettingName, text: string | undefined): Record<string, string> | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SettingError(name, 'must be a JSON object of Firebase options');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SettingError(name, 'must be a JSON object of Firebase options');
  }
  return parsed as Record<string, string>;
}

function oneOf<T extends string>(
  name: SettingName,
  value: string | undefined,
  values: readonly T[],
): T | undefined {
  if (!value) return undefined;
  if (!(values as readonly string[]).includes(value)) {
    throw new SettingError(name, `must be ${values.map((v) => `"${v}"`).join(' or ')}`);
  }
  return value as T;
}

/** The chat profile the settings name; each one left empty keeps the default's value. */
export function chatProfileOf(raw: RawSettings): ChatProfileSettings {
  const model = raw.QUORIN_CHAT_MODEL?.trim();
  if (model !== undefined && model !== '' && !/^[\x21-\x7e]+$/.test(model)) {
    throw new SettingError('QUORIN_CHAT_MODEL', 'must be a model name without spaces');
  }
  const windowText = raw.QUORIN_CHAT_WINDOW?.trim();
  if (windowText && (!/^\d+$/.test(windowText) || Number(windowText) < MIN_WINDOW)) {
    throw new SettingError('QUORIN_CHAT_WINDOW', `must be a whole number of tokens, ${MIN_WINDOW} or more`);
  }
  return {
    model: model || DEFAULT_CHAT_PROFILE.model,
    limitKey:
      oneOf('QUORIN_CHAT_LIMIT_KEY', raw.QUORIN_CHAT_LIMIT_KEY?.trim(), LIMIT_KEYS) ??
      DEFAULT_CHAT_PROFILE.limitKey,
    temperature:
      oneOf('QUORIN_CHAT_TEMPERATURE', raw.QUORIN_CHAT_TEMPERATURE?.trim(), TEMPERATURE_RULES) ??
      DEFAULT_CHAT_PROFILE.temperature,
    window: windowText ? Number(windowText) : DEFAULT_CHAT_PROFILE.window,
  };
}

/** The source of the settings module the app imports; secrets appear only in their masked form. */
export function settingsModuleSource(raw: RawSettings, random?: (max: number) => number): string {
  const credential = raw.QUORIN_OPENAI_API_KEY
    ? maskSecret(authorizationValue(raw.QUORIN_OPENAI_API_KEY), random)
    : null;
  const ttsKey = raw.QUORIN_TTS_API_KEY ? maskSecret(raw.QUORIN_TTS_API_KEY, random) : null;
  const settings: BuildSettings = {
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
    chat: chatProfileOf(raw),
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
