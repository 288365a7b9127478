/** One allowed origin; a port of `*` stands for any port, including none. */
export interface OriginRule {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
}

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}|\*))?$/;

/** A rule from its written form, or null when the text is not an origin (a path, a query, a space). */
export function parseOriginRule(text: string): OriginRule | null {
  const match = ORIGIN.exec(text.toLowerCase());
  if (!match) return null;
  return { scheme: match[1], host: match[2], port: match[3] ?? '' };
}

/** Whether a browser's Origin header names an origin the rules allow; "null" and garbage never do. */
export function originAllowed(rules: readonly OriginRule[], origin: string): boolean {
  const match = ORIGIN.exec(origin.toLowerCase());
  if (!match || match[3] === '*') return false;
  const [, scheme, host, port = ''] = match;
  return rules.some(
    (rule) => rule.scheme === scheme && rule.host === host && (rule.port === '*' || rule.port === port),
  );
}
