import type { Refusal } from '../../conversation/ChatState';

/**
 * The line under the failure notice that says why the service refused, and what to do. Fixed
 * texts only: nothing the service wrote ever reaches the screen.
 */
export const REFUSAL_LINES: Readonly<Record<Refusal, string>> = {
  keyRefused: "The service refused this app's key: check the chat key this build was made with.",
  noKey: "This build has no chat key: add one to the build's settings (see the README) and build again.",
  noCredit: 'The account has no credit left: add credit to it, then retry.',
  tooManyRequests: 'Too many requests: wait a moment, then retry.',
  tooLong: 'The conversation is too long for the model: start a new dialogue or switch to Questions.',
  modelUnavailable:
    'The service does not offer the model "{model}" to this app\'s key; it may have been retired. ' +
    'Build the app with another model (see the README).',
  forbidden: 'The service refused this request (403): it may not be offered here or to this account.',
  serviceTrouble: 'The service is having trouble: retry in a while.',
};

/** The line for a refusal, with the build's model named where the line speaks of it. */
export function refusalLine(refusal: Refusal, model: string): string {
  return REFUSAL_LINES[refusal].replace('{model}', model);
}
