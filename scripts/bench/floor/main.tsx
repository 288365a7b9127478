import { createRoot } from 'react-dom/client';

// The least a React page can do and still be "usable" by the benchmark's measure: one enabled
// text field under the same name as the app's, rendered by the same React and toolchain.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<textarea aria-label="Your Message" placeholder="Your Message" />);
