import { expect, type Page, type Route, test } from '@playwright/test';
import { TTS_API_KEY } from '../tooling/testBuild';
import { fakeChat, openChat, SYNTHESIZE_URL } from './fakeServices';

/**
 * `frames` MPEG-1 Layer III frames of silence (128 kbit/s, 44.1 kHz, mono): 26 ms each, so a
 * forty-frame file plays for about a second, long enough to tell "started" from "ended".
 */
function silentMp3(frames: number): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

type SpeechReply =
  | { readonly audio: Buffer }
  | { readonly audioContent: string }
  | { readonly status: number; readonly body: string }
  | { readonly stall: true };

interface SentSpeechRequest {
  readonly body: {
    input: { text: string };
    voice: Record<string, string>;
    audioConfig: Record<string, string>;
  };
  readonly rawBody: string;
  readonly headers: Record<string, string>;
}

/** The synthesis service, answered inside the browser; a stalled request is never answered. */
async function fakeSpeech(page: Page, respond: (request: SentSpeechRequest, index: number) => SpeechReply) {
  const sent: SentSpeechRequest[] = [];
  await page.route(SYNTHESIZE_URL, async (route: Route) => {
    const request = route.request();
    const rawBody = request.postData() ?? '';
    const entry = { body: JSON.parse(rawBody), rawBody, headers: await request.allHeaders() };
    sent.push(entry);
    const reply = respond(entry, sent.length - 1);
    if ('stall' in reply) return;
    if ('status' in reply)
      return route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body });
    const audioContent = 'audio' in reply ? reply.audio.toString('base64') : reply.audioContent;
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ audioContent }),
    });
  });
  return { sent };
}

interface AudioEvent {
  readonly event: 'play' | 'ended';
  readonly bytes?: number;
}

interface EngineCall {
  readonly call: 'cancel' | 'speak';
  readonly text?: string;
  readonly lang?: string;
  readonly at: number;
}

declare global {
  interface Window {
    audioEvents: AudioEvent[];
    engineCalls: EngineCall[];
  }
}

/**
 * Watches the page's audio elements (what each playback played, and its end) and stands in for
 * the browser's speech engine, which has no voice in headless Chromium: each utterance is
 * recorded and ends at once.
 */
async function watchSound(page: Page) {
  await page.addInitScript(() => {
    window.audioEvents = [];
    window.engineCalls = [];
    // The page's policy forbids fetching blob: addresses, so their sizes are noted as they are made.
    const blobSizes = new Map<string, number>();
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof Blob) blobSizes.set(url, object.size);
      return url;
    };
    const play = HTMLMediaElement.prototype.play;
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('ended', () => window.audioEvents.push({ event: 'ended' }));
      }
      window.audioEvents.push({ event: 'play', bytes: blobSizes.get(this.src) });
      return play.call(this);
    };
    speechSynthesis.cancel = () => {
      window.engineCalls.push({ call: 'cancel', at: performance.now() });
    };
    speechSynthesis.speak = (utterance) => {
      window.engineCalls.push({
        call: 'speak',
        text: utterance.text,
        lang: utterance.lang,
        at: performance.now(),
      });
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent));
    };
  });
  return {
    audio: () => page.evaluate(() => window.audioEvents.map((e) => ({ ...e }))),
    engine: () => page.evaluate(() => window.engineCalls.map((e) => ({ ...e }))),
  };
}

/** The MP3 directory as the web file system keeps it: file name to size in bytes. */
function mp3Directory(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve({});
          const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            const files: Record<string, number> = {};
            for (const entry of all.result as { path: string; folder: string; content?: Blob }[]) {
              if (entry.folder === '/CACHE/mp3')
                files[entry.path.slice('/CACHE/mp3/'.length)] = entry.content?.size ?? 0;
            }
            db.close();
            resolve(files);
          };
        };
      }),
  );
}

async function chatWith(page: Page, text: string) {
  await fakeChat(page, () => ({ content: 'Answer' }));
  await openChat(page);
  await page.getByRole('textbox', { name: 'Your Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Answer']);
}

const readAloud = (page: Page, nth = 0) => page.getByRole('button', { name: 'Read aloud' }).nth(nth);

test('reading a bubble aloud sends its text, writes the MP3 under the temporary directory and plays it to the end', async ({
  page,
}) => {
  const mp3 = silentMp3(40);
  const speech = await fakeSpeech(page, () => ({ audio: mp3 }));
  const sound = await watchSound(page);
  await chatWith(page, 'Hello\nworld');

  await readAloud(page).click();

  await expect.poll(sound.audio).toEqual([{ event: 'play', bytes: mp3.length }, { event: 'ended' }]);
  expect(await mp3Directory(page)).toEqual({ 'temp_Hello world.mp3': mp3.length });
  expect(speech.sent).toHaveLength(1);
  expect(speech.sent[0].rawBody).toBe(
    '{"input":{"text":"Hello\\nworld"},' +
      '"voice":{"languageCode":"en-US","name":"en-US-Wavenet-B","ssmlGender":"MALE"},' +
      '"audioConfig":{"audioEncoding":"MP3"}}',
  );
  expect(speech.sent[0].headers).toMatchObject({
    'content-type': 'application/json; charset=UTF-8',
    'x-goog-api-key': TTS_API_KEY,
  });
  expect(await sound.engine()).toEqual([]);
});

test('reading the same text twice sends two requests and rewrites its one file', async ({ page }) => {
  const answers = [silentMp3(12), silentMp3(8)];
  const speech = await fakeSpeech(page, (_, index) => ({ audio: answers[index] }));
  const sound = await watchSound(page);
  await chatWith(page, 'Twice');

  await readAloud(page, 1).click();
  await expect.poll(sound.audio).toHaveLength(2);
  await readAloud(page, 1).click();

  await expect
    .poll(sound.audio)
    .toEqual([
      { event: 'play', bytes: answers[0].length },
      { event: 'ended' },
      { event: 'play', bytes: answers[1].length },
      { event: 'ended' },
    ]);
  expect(speech.sent.map((request) => request.body.input.text)).toEqual(['Answer', 'Answer']);
  expect(await mp3Directory(page)).toEqual({ 'temp_Answer.mp3': answers[1].length });
});

test.describe('a failed synthesis makes the device engine speak the text in en-US after stopping it', () => {
  const cases: { name: string; reply?: SpeechReply; offline?: boolean; sends: number }[] = [
    { name: 'an error status', reply: { status: 500, body: '{"error":{"code":500}}' }, sends: 1 },
    { name: 'an answer without audio', reply: { status: 200, body: '{"timepoints":[]}' }, sends: 1 },
    { name: 'no connection', offline: true, sends: 0 },
  ];
  for (const { name, reply, offline, sends } of cases) {
    test(name, async ({ page, context }) => {
      const speech = await fakeSpeech(page, () => reply ?? { audio: silentMp3(4) });
      const sound = await watchSound(page);
      await chatWith(page, 'Fall back');
      if (offline) await context.setOffline(true);

      await readAloud(page).click();

      await expect.poll(sound.engine).toContainEqual(expect.objectContaining({ call: 'speak' }));
      const calls = await sound.engine();
      const spoken = calls.filter((c) => c.call === 'speak');
      expect(spoken).toEqual([{ call: 'speak', text: 'Fall back', lang: 'en-US', at: expect.any(Number) }]);
      // The wrapper's own stop comes first; the plugin cancels once more right before it speaks.
      expect(calls[0].call).toBe('cancel');
      expect(spoken[0].at - calls[0].at).toBeGreaterThanOrEqual(50);
      expect(speech.sent).toHaveLength(sends);
      expect(await sound.audio()).toEqual([]);
      expect(await mp3Directory(page)).toEqual({});
    });
  }

  test('a service that stalls past the 10 s time-out', async ({ page }) => {
    test.setTimeout(45_000);
    const speech = await fakeSpeech(page, () => ({ stall: true }));
    const sound = await watchSound(page);
    await chatWith(page, 'Too slow');

    const clicked = Date.now();
    await readAloud(page).click();

    await expect
      .poll(sound.engine, { timeout: 20_000 })
      .toContainEqual(expect.objectContaining({ call: 'speak', text: 'Too slow', lang: 'en-US' }));
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(10_000);
    expect(speech.sent).toHaveLength(1);
    expect(await sound.audio()).toEqual([]);
  });
});

test('an undecodable answer fails that one reading, without the device engine, and the next one plays', async ({
  page,
}) => {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Non-fatal crash report:')) reports.push(message.text());
  });
  const mp3 = silentMp3(6);
  await fakeSpeech(page, (request) =>
    request.body.input.text === 'Answer' ? { audioContent: 'not base64!' } : { audio: mp3 },
  );
  const sound = await watchSound(page);
  await chatWith(page, 'Question');

  await readAloud(page, 1).click();
  await expect.poll(() => reports).toEqual([expect.stringContaining('AudioDecodeError')]);
  await readAloud(page, 0).click();

  await expect.poll(sound.audio).toEqual([{ event: 'play', bytes: mp3.length }, { event: 'ended' }]);
  expect(await mp3Directory(page)).toEqual({ 'temp_Question.mp3': mp3.length });
  expect(await sound.engine()).toEqual([]);
});

test('a new launch empties the MP3 directory left by the last one', async ({ page }) => {
  const mp3 = silentMp3(4);
  await fakeSpeech(page, () => ({ audio: mp3 }));
  const sound = await watchSound(page);
  await chatWith(page, 'Keep me');
  await readAloud(page, 0).click();
  await readAloud(page, 1).click();
  await expect
    .poll(() => mp3Directory(page))
    .toEqual({ 'temp_Keep me.mp3': mp3.length, 'temp_Answer.mp3': mp3.length });
  await expect.poll(sound.audio).toContainEqual({ event: 'ended' });

  await page.reload();
  await page.getByRole('textbox', { name: 'Your Message' }).waitFor();

  await expect.poll(() => mp3Directory(page)).toEqual({});
});
