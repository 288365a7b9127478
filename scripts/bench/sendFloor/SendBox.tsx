import { useRef } from 'react';

/** Where the benchmark's server answers chat requests, on the page's own origin. */
const CHAT_PATH = '/openai/v1/chat/completions';

/**
 * The least a chat page can be: one field and one Send button whose click posts the field's
 * text, under the same names as the app's. Written into the prerendered floor's index.html by
 * hand, so the two must stay the same markup.
 */
export function SendBox() {
  const field = useRef<HTMLTextAreaElement>(null);
  const send = () => {
    const content = field.current?.value ?? '';
    void fetch(CHAT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'gpt-3.5-turbo', messages: [{ role: 'user', content }] }),
    });
  };
  return (
    <main>
      <textarea ref={field} aria-label="Your Message" placeholder="Your Message" />
      <button type="button" aria-label="Send" onClick={send}>
        Send
      </button>
    </main>
  );
}
