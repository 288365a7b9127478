import type { Plugin } from 'vite';

export const DEMO_BANNER_TEXT = 'Demo';
const DEMO_BANNER_TITLE = 'Canned answers from fake chat and speech services on this machine';

/**
 * Marks the demo's page as the demo, outside the app's own markup so the app runs exactly as it
 * does under `npm start`. A short label in the middle of the app bar, clear of its buttons and of
 * the settings page's title, and it lets every tap through.
 */
export function demoBanner(): Plugin {
  const style = [
    'position:fixed',
    'z-index:2147483647',
    'left:50%',
    'transform:translateX(-50%)',
    'top:calc(env(safe-area-inset-top) + 17px)',
    'pointer-events:none',
    'padding:2px 10px',
    'border-radius:10px',
    'background:rgba(255,193,7,0.92)',
    'color:#222',
    'font:700 13px/18px system-ui,sans-serif',
    'letter-spacing:0.04em',
    'white-space:nowrap',
  ].join(';');
  return {
    name: 'quorin-demo-banner',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'div',
          attrs: { role: 'note', title: DEMO_BANNER_TITLE, style },
          children: DEMO_BANNER_TEXT,
          injectTo: 'body',
        },
      ],
    },
  };
}
