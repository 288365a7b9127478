import { createRoot } from 'react-dom/client';
import { SendBox } from './SendBox';

// A chat page with nothing but a field and a send button, drawn by React at start-up.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<SendBox />);
