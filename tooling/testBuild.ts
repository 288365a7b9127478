/**
 * What the browser tests and the benchmark both build and run with: the test build's settings
 * (fake credentials, loopback service addresses) and headless Chromium's flags.
 */

// Nothing listens on the discard port: a request that no test routes fails like a refused connection.
export const CHAT_BASE_URL = 'http://127.0.0.1:9/openai/v1';
export const TTS_BASE_URL = 'http://127.0.0.1:9/tts/v1';
export const CHAT_API_KEY = 'sk-e2e-TestOnlyKey-0123456789abcdefghijklmnopqrstuv';
export const TTS_API_KEY = 'AIzaE2E-TestOnlyKey-0123456789abcdefghi';
export const SHARE_LINK = 'https://quorin.example/get';

export const buildEnv: Record<string, string> = {
  QUORIN_OPENAI_BASE_URL: CHAT_BASE_URL,
  QUORIN_OPENAI_API_KEY: CHAT_API_KEY,
  QUORIN_TTS_BASE_URL: TTS_BASE_URL,
  QUORIN_TTS_API_KEY: TTS_API_KEY,
  QUORIN_SHARE_LINK: SHARE_LINK,
  QUORIN_APP_STORE_ID: '',
  QUORIN_FIREBASE_ANDROID: '',
  QUORIN_FIREBASE_IOS: '',
  QUORIN_FIREBASE_WEB: '',
  // The default model profile, whatever a developer's own .env.local names.
  QUORIN_CHAT_MODEL: '',
  QUORIN_CHAT_LIMIT_KEY: '',
  QUORIN_CHAT_TEMPERATURE: '',
  QUORIN_CHAT_WINDOW: '',
};

/**
 * The other engines' build: the same settings, with both services on the origin that serves it,
 * where a fake of each answers (WebDriver cannot route a page's requests).
 */
export function engineBuildEnv(origin: string): Record<string, string> {
  return {
    ...buildEnv,
    QUORIN_OPENAI_BASE_URL: `${origin}/openai/v1`,
    QUORIN_TTS_BASE_URL: `${origin}/tts/v1`,
  };
}

/** Flags for headless Chromium on a machine with no network but loopback: nothing reaches out. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
