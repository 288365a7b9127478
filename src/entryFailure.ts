/**
 * Part of the page's first script (src/earlyTaps.ts): what the page does when the app's own
 * script cannot load (the network dropped, or the server no longer has that build). The drawn
 * screen would otherwise stay up for good, taking taps and typing into nothing. It says so in the
 * app's words and offers a reload, and the text typed into the field comes back in the field of
 * the reloaded page.
 */

const TYPED_KEY = 'quorin-typed-for-reload';

const field = () => document.getElementById('root')?.querySelector('textarea') ?? null;

function keepTyped(): void {
  const text = field()?.value ?? '';
  try {
    if (text) sessionStorage.setItem(TYPED_KEY, text);
  } catch {
    // Where the browser forbids the session store, the reload goes ahead without the text.
  }
}

/** The text the page before the reload kept, put back into the drawn field before the app hydrates it. */
function restoreTyped(): void {
  let text: string | null = null;
  try {
    text = sessionStorage.getItem(TYPED_KEY);
    sessionStorage.removeItem(TYPED_KEY);
  } catch {
    return;
  }
  const input = field();
  if (text && input && !input.value) input.value = text;
}

let shown = false;

function showNotice(): void {
  if (shown) return;
  shown = true;
  document.getElementById('root')?.setAttribute('inert', '');
  const scrim = document.createElement('div');
  const card = document.createElement('div');
  const title = document.createElement('p');
  const line = document.createElement('p');
  const reload = document.createElement('button');
  // Styled property by property: the page's policy refuses a style attribute in markup.
  Object.assign(scrim.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: 'rgb(0 0 0 / 45%)',
    fontFamily: 'Roboto, system-ui, sans-serif',
  });
  Object.assign(card.style, {
    maxWidth: '320px',
    padding: '20px 24px 12px',
    borderRadius: '12px',
    background: '#fff',
    color: '#1f1f1f',
    boxShadow: '0 8px 24px rgb(0 0 0 / 30%)',
  });
  Object.assign(title.style, { margin: '0 0 8px', fontSize: '20px', fontWeight: '500' });
  Object.assign(line.style, { margin: '0 0 16px', fontSize: '16px', lineHeight: '1.4' });
  Object.assign(reload.style, {
    display: 'block',
    marginLeft: 'auto',
    minHeight: '48px',
    padding: '0 16px',
    border: 'none',
    background: 'none',
    color: '#7b1fa2',
    fontSize: '16px',
    fontWeight: '500',
    cursor: 'pointer',
  });
  scrim.setAttribute('role', 'alertdialog');
  scrim.setAttribute('aria-modal', 'true');
  scrim.setAttribute('aria-labelledby', 'quorin-load-failed');
  scrim.setAttribute('aria-describedby', 'quorin-load-failed-why');
  title.id = 'quorin-load-failed';
  line.id = 'quorin-load-failed-why';
  title.textContent = 'Quorin could not start';
  line.textContent =
    'Part of the app did not load. Check your internet connection, then reload. What you typed stays in the field.';
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.addEventListener('click', () => {
    keepTyped();
    location.reload();
  });
  card.append(title, line, reload);
  scrim.append(card);
  document.body.append(scrim);
  reload.focus();
}

// A module script that cannot be fetched, or one of the files it imports, fires its error on the
// script element; the event does not bubble, so it is caught on its way down.
const onError = (event: Event) => {
  const target = event.target;
  if (target instanceof HTMLScriptElement && target.type === 'module') {
    if (document.body) showNotice();
    else document.addEventListener('DOMContentLoaded', showNotice, { once: true });
  }
};

/** Watches the app's script until the app has taken the screen over. */
export function watchEntry(tookOver: string): void {
  window.addEventListener('error', onError, true);
  // Once the field is parsed and before the app's script runs, which comes after the page is
  // parsed and before it says it is loaded.
  document.addEventListener('readystatechange', restoreTyped, { once: true });
  document.addEventListener(tookOver, () => window.removeEventListener('error', onError, true), {
    once: true,
  });
}
