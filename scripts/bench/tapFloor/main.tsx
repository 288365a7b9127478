import { createRoot } from 'react-dom/client';

// The least a React page can do and still take a tap on a send button: one button under the same
// name as the app's, with a click handler of its own, rendered by the same React and toolchain.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <button type="button" aria-label="Send" onClick={() => undefined}>
    Send
  </button>,
);
