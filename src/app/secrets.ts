import type { MaskedSecret } from './buildSettings';

/** Puts a built-in secret back together from its two lists, only when a client first needs it. */
export function assembleSecret(secret: MaskedSecret | null): string {
  if (!secret) return '';
  if (secret.pad.length !== secret.masked.length) throw new Error('A built-in secret is damaged');
  let out = '';
  for (let i = 0; i < secret.pad.length; i++) out += String.fromCharCode(secret.pad[i] ^ secret.masked[i]);
  return out;
}
