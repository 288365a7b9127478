import { AnswerTooLargeError } from './errors/AnswerTooLargeError';
import { BadResponseError } from './errors/BadResponseError';
import { type AbortReason, classifyFetchError } from './errors/classifyFetchError';
import type { HttpRequestInfo } from './errors/HttpError';
import type { HttpRequest, HttpResponse, HttpSetup } from './httpTypes';

/** What a browser gives for a redirect that `redirect: 'manual'` did not follow: status 0, no body. */
const OPAQUE_REDIRECT_TEXT = 'Redirect not followed';

/** One request of `HttpClient`, with its time-outs, its size limit and its typed errors. */
export async function sendRequest(setup: HttpSetup, req: HttpRequest): Promise<HttpResponse> {
  const url = setup.baseUrl + req.path;
  const info: HttpRequestInfo = { method: req.method, url: displayUrl(url) };
  const controller = new AbortController();
  // Built before any waiting starts, so that a malformed request stays a plain TypeError.
  const request = new Request(url, {
    method: req.method,
    headers: setup.headers,
    body: req.data,
    signal: controller.signal,
    cache: 'no-store',
    redirect: 'manual',
  });

  let aborted: AbortReason | null = null;
  const abort = (reason: AbortReason) => {
    aborted ??= reason;
    controller.abort();
  };
  const onCallerAbort = () => abort({ by: 'caller' });
  req.signal?.addEventListener('abort', onCallerAbort);
  if (req.signal?.aborted) onCallerAbort();

  const connectMs = setup.connectTimeoutMs;
  const receiveMs = setup.receiveTimeoutMs;
  const connectTimer =
    connectMs === undefined
      ? undefined
      : setTimeout(() => abort({ by: 'connectTimeout', ms: connectMs }), connectMs);
  let receiveTimer: ReturnType<typeof setTimeout> | undefined;
  const heardFromServer = () => {
    if (receiveMs === undefined) return;
    clearTimeout(receiveTimer);
    receiveTimer = setTimeout(() => abort({ by: 'receiveTimeout', ms: receiveMs }), receiveMs);
  };

  try {
    heardFromServer();
    const response = await setup.fetch(request);
    clearTimeout(connectTimer);
    heardFromServer();
    if (response.type === 'opaqueredirect') {
      throw new BadResponseError(info, response.status, OPAQUE_REDIRECT_TEXT, '');
    }
    const refused = response.status < 200 || response.status > 299;
    const body = await readText(response, heardFromServer, setup.maxBodyBytes, info).catch((error) => {
      // A refusal stays one however much it says: its status still names it.
      if (refused && error instanceof AnswerTooLargeError) return '';
      throw error;
    });
    if (refused) {
      throw new BadResponseError(info, response.status, response.statusText, setup.redactSecrets(body ?? ''));
    }
    return { status: response.status, body };
  } catch (error) {
    if (error instanceof BadResponseError || error instanceof AnswerTooLargeError) throw error;
    throw classifyFetchError(error, info, aborted);
  } finally {
    clearTimeout(connectTimer);
    clearTimeout(receiveTimer);
    req.signal?.removeEventListener('abort', onCallerAbort);
  }
}

async function readText(
  response: Response,
  onPiece: () => void,
  maxBytes: number,
  info: HttpRequestInfo,
): Promise<string | null> {
  if (response.body === null) return null;
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPiece();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      // Cancelling closes the connection, so a server that never stops sending is cut off here.
      await reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(info, maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  text += decoder.decode();
  return bytes === 0 ? null : text;
}

/** The address as errors show it, without any user name or password it might hold. */
function displayUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.href;
  } catch {
    return '(malformed URL)';
  }
}
