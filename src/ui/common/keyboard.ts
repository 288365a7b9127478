/**
 * Whether the on-screen keyboard is up. A phone shows it exactly while a text field has the
 * focus, so the focus is the signal that works the same in the WebView and in a browser.
 */
export function isKeyboardOpen(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLTextAreaElement || (active instanceof HTMLInputElement && active.type === 'text')
  );
}
