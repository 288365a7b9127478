const MAX_LINES = 5;

/** Fits the field to its text, from one line up to five; past that it scrolls inside itself. */
export function autoGrow(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  const line = Number.parseFloat(style.lineHeight) || 21.25;
  field.style.height = 'auto';
  field.style.height = `${Math.min(field.scrollHeight, line * MAX_LINES)}px`;
}
