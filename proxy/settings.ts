import { type OriginRule, parseOriginRule } from './origins.ts';
import { DEFAULT_MODELS } from './requestRules.ts';

/** Every setting the proxy reads; nothing else of the environment matters to it. */
export const PROXY_SETTING_NAMES = [
  'QUORIN_PROXY_HOST',
  'QUORIN_PROXY_PORT',
  'QUORIN_PROXY_TOKENS',
  'QUORIN_PROXY_OPENAI_KEY',
  'QUORIN_PROXY_TTS_KEY',
  'QUORIN_PROXY_OPENAI_UPSTREAM',
  'QUORIN_PROXY_TTS_UPSTREAM',
  'QUORIN_PROXY_ORIGINS',
  'QUORIN_PROXY_RATE_LIMIT',
  'QUORIN_PROXY_CLIENT_RATE_LIMIT',
  'QUORIN_PROXY_DAILY_TOKENS',
  'QUORIN_PROXY_MAX_IN_FLIGHT',
  'QUORIN_PROXY_TRUSTED_PROXY',
  'QUORIN_PROXY_MODELS',
] as const;

export type ProxySettingName = (typeof PROXY_SETTING_NAMES)[number];
export type RawProxySettings = Partial<Record<ProxySettingName, string>>;

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_OPENAI_UPSTREAM = 'https://api.openai.com/v1';
export const DEFAULT_TTS_UPSTREAM = 'https://texttospeech.googleapis.com/v1';
/** The phones' web views (Android, iOS) and a browser on this machine, on any port. */
export const DEFAULT_ORIGINS =
  'https://localhost,capacitor://localhost,http://localhost:*,http://127.0.0.1:*';
/** One token is shared by everyone on one build, so its bound is wide and each person's narrow. */
export const DEFAULT_RATE_LIMIT = 600;
export const DEFAULT_CLIENT_RATE_LIMIT = 30;
export const DEFAULT_MAX_IN_FLIGHT = 256;
/** Shorter tokens could be guessed; a published app carries its token, so it must not be the weak link. */
export const MIN_TOKEN_LENGTH = 20;

export interface ProxySettings {
  readonly host: string;
  readonly port: number;
  readonly tokens: readonly string[];
  readonly openaiKey: string | null;
  readonly ttsKey: string | null;
  readonly openaiUpstream: string;
  readonly ttsUpstream: string;
  readonly origins: readonly OriginRule[];
  /** Requests a minute that one token may make. */
  readonly rateLimit: number;
  /** Requests a minute that one client (one address) may make, whatever its token. */
  readonly clientRateLimit: number;
  /** Chat tokens a day (UTC) that one app token may spend, or null for no bound. */
  readonly dailyTokens: number | null;
  /** Requests answered at once; more wait outside with 503. */
  readonly maxInFlight: number;
  /** The one front (a reverse proxy's address) whose X-Forwarded-For names the client, or null. */
  readonly trustedProxy: string | null;
  /** The chat models a request may name: those the app is built for. */
  readonly models: readonly string[];
}

/** A setting that cannot be used as written; the message names it and never quotes its value. */
export class ProxySettingError extends Error {
  override readonly name = 'ProxySettingError';
  // A plain field: the proxy runs under Node's type stripping, which has no parameter properties.
  readonly setting: ProxySettingName;

  constructor(setting: ProxySettingName, problem: string) {
    super(`${setting} ${problem}; fix it in .env.local or the environment.`);
    this.setting = setting;
  }
}

/** Printable ASCII without spaces: what one header value made of a key or a token can carry. */
const HEADER_TEXT = /^[\x21-\x7e]+$/;
const HOST_TEXT = /^([A-Za-z0-9.-]+|[0-9A-Fa-f:.]+)$/;

/** The settings checked and with their defaults; an empty setting counts as unset. */
export function parseProxySettings(raw: RawProxySettings): ProxySettings {
  const value = (name: ProxySettingName) => (raw[name] ? raw[name] : undefined);
  return {
    host: parseHost(value('QUORIN_PROXY_HOST') ?? DEFAULT_HOST),
    port: parsePort(value('QUORIN_PROXY_PORT')),
    tokens: parseTokens(value('QUORIN_PROXY_TOKENS')),
    openaiKey: parseKey('QUORIN_PROXY_OPENAI_KEY', value('QUORIN_PROXY_OPENAI_KEY')?.replace(/^Bearer /, '')),
    ttsKey: parseKey('QUORIN_PROXY_TTS_KEY', value('QUORIN_PROXY_TTS_KEY')),
    openaiUpstream: parseUpstream('QUORIN_PROXY_OPENAI_UPSTREAM', value('QUORIN_PROXY_OPENAI_UPSTREAM')),
    ttsUpstream: parseUpstream('QUORIN_PROXY_TTS_UPSTREAM', value('QUORIN_PROXY_TTS_UPSTREAM')),
    origins: parseOrigins(value('QUORIN_PROXY_ORIGINS') ?? DEFAULT_ORIGINS),
    rateLimit: parseCount('QUORIN_PROXY_RATE_LIMIT', value('QUORIN_PROXY_RATE_LIMIT')) ?? DEFAULT_RATE_LIMIT,
    clientRateLimit:
      parseCount('QUORIN_PROXY_CLIENT_RATE_LIMIT', value('QUORIN_PROXY_CLIENT_RATE_LIMIT')) ??
      DEFAULT_CLIENT_RATE_LIMIT,
    dailyTokens: parseCount('QUORIN_PROXY_DAILY_TOKENS', value('QUORIN_PROXY_DAILY_TOKENS'), 12),
    maxInFlight:
      parseCount('QUORIN_PROXY_MAX_IN_FLIGHT', value('QUORIN_PROXY_MAX_IN_FLIGHT')) ?? DEFAULT_MAX_IN_FLIGHT,
    trustedProxy: parseTrustedProxy(value('QUORIN_PROXY_TRUSTED_PROXY')),
    models: parseModels(value('QUORIN_PROXY_MODELS')),
  };
}

function parseHost(text: string): string {
  if (!HOST_TEXT.test(text))
    throw new ProxySettingError('QUORIN_PROXY_HOST', 'must be a host name or an IP address');
  return text;
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new ProxySettingError('QUORIN_PROXY_PORT', 'must be a port number from 0 to 65535');
  }
  return port;
}

function parseTokens(text: string | undefined): string[] {
  if (text === undefined) {
    throw new ProxySettingError(
      'QUORIN_PROXY_TOKENS',
      'is required: list the app tokens it accepts, comma-separated',
    );
  }
  const tokens = text.split(',').map((token) => token.trim());
  for (const token of tokens) {
    if (!HEADER_TEXT.test(token) || token.length < MIN_TOKEN_LENGTH) {
      throw new ProxySettingError(
        'QUORIN_PROXY_TOKENS',
        `must be tokens of at least ${MIN_TOKEN_LENGTH} printable characters without spaces, separated by commas`,
      );
    }
  }
  if (new Set(tokens).size !== tokens.length) {
    throw new ProxySettingError('QUORIN_PROXY_TOKENS', 'lists one token twice');
  }
  return tokens;
}

function parseKey(name: ProxySettingName, text: string | undefined): string | null {
  if (text === undefined) return null;
  if (!HEADER_TEXT.test(text)) {
    throw new ProxySettingError(name, 'holds a space, a line break or another character a key cannot have');
  }
  return text;
}

function parseUpstream(name: ProxySettingName, text: string | undefined): string {
  if (text === undefined)
    return name === 'QUORIN_PROXY_OPENAI_UPSTREAM' ? DEFAULT_OPENAI_UPSTREAM : DEFAULT_TTS_UPSTREAM;
  const refuse = () => {
    throw new ProxySettingError(
      name,
      'must be an http:// or https:// address with no spaces, query or fragment',
    );
  };
  if (/\s/.test(text) || !URL.canParse(text)) refuse();
  const url = new URL(text);
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || text.includes('#')) refuse();
  if (url.username || url.password)
    throw new ProxySettingError(name, 'must not hold a user name or password');
  return text.replace(/\/+$/, '');
}

function parseOrigins(text: string): OriginRule[] {
  const rules = text.split(',').map((entry) => parseOriginRule(entry.trim()));
  if (rules.some((rule) => rule === null)) {
    throw new ProxySettingError(
      'QUORIN_PROXY_ORIGINS',
      'must be origins such as https://app.example or http://localhost:*, separated by commas',
    );
  }
  return rules as OriginRule[];
}

/** A whole number, 1 or more, of at most `digits` digits; null when unset. */
function parseCount(name: ProxySettingName, text: string | undefined, digits = 6): number | null {
  if (text === undefined) return null;
  const count = new RegExp(`^\\d{1,${digits}}$`).test(text) ? Number(text) : 0;
  if (count < 1) throw new ProxySettingError(name, 'must be a whole number, 1 or more');
  return count;
}

function parseTrustedProxy(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (!isIP(text)) throw new ProxySettingError('QUORIN_PROXY_TRUSTED_PROXY', 'must be one IP address');
  return text;
}

/** Whether the text is an IPv4 or IPv6 address, as the web's URL parser reads a host. */
function isIP(text: string): boolean {
  if (/^(\d{1,3})(\.\d{1,3}){3}$/.test(text)) return text.split('.').every((part) => Number(part) <= 255);
  return /^[0-9a-f:.]+$/i.test(text) && text.includes(':') && URL.canParse(`http://[${text}]/`);
}

function parseModels(text: string | undefined): readonly string[] {
  if (text === undefined) return DEFAULT_MODELS;
  const models = text.split(',').map((model) => model.trim());
  if (models.some((model) => !HEADER_TEXT.test(model))) {
    throw new ProxySettingError(
      'QUORIN_PROXY_MODELS',
      'must be model names without spaces, separated by commas',
    );
  }
  return models;
}
