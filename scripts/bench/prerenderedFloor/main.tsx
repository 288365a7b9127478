import { hydrateRoot } from 'react-dom/client';
import { SendBox } from '../sendFloor/SendBox';

// The send floor drawn into the HTML and taken over by React, with nothing that holds a tap
// made before: what prerendering alone gives.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
hydrateRoot(container, <SendBox />);
