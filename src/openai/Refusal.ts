/**
 * Why the chat service refused a request, where its answer says so in a way a person can act on.
 * Only these names leave the chat client: never anything of the answer's own text.
 */
export const Refusal = {
  /** The credential was refused (401). */
  keyRefused: 'keyRefused',
  /** Refused as above, by a build that was made without any credential. */
  noKey: 'noKey',
  /** The account has no credit left (429 insufficient_quota). */
  noCredit: 'noCredit',
  /** Too many requests in a short time (429). */
  tooManyRequests: 'tooManyRequests',
  /** The request is longer than the model can take (400 context_length_exceeded). */
  tooLong: 'tooLong',
  /** The service does not offer the build's model to this credential: gone, or never offered (404 model_not_found). */
  modelUnavailable: 'modelUnavailable',
  /** Refused for where or who is asking (403). */
  forbidden: 'forbidden',
  /** The service failed on its side (5xx). */
  serviceTrouble: 'serviceTrouble',
} as const;

export type Refusal = (typeof Refusal)[keyof typeof Refusal];

const REFUSALS: ReadonlySet<string> = new Set(Object.values(Refusal));

/** Whether a failure's reason is one of the chat's; the transport carries it as a bare name. */
export function isRefusal(name: string | undefined): name is Refusal {
  return name !== undefined && REFUSALS.has(name);
}
