const MAX_TEXT_UNITS = 100;
const PREFIX = 'temp_';
const SUFFIX = '.mp3';
/** The common file-name limit of Android's and iOS's file systems, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

/**
 * The MP3 file name for a text: "temp_", its first 100 UTF-16 units, ".mp3". Line breaks and "/"
 * become spaces so the file lies directly in the MP3 directory; NUL does too, since no file
 * system takes it. Three repairs keep the name valid: a cut that would split a surrogate pair
 * drops the lone high half; any other lone half becomes U+FFFD, since the phones' file systems
 * store names as UTF-8, which has no form for a lone half (each layer would swap in a character
 * of its own, or refuse the name); and a name over 255 UTF-8 bytes loses whole characters from
 * the end of the text part until it fits.
 */
export function speechFileName(text: string): string {
  let part = text.length > MAX_TEXT_UNITS ? text.slice(0, MAX_TEXT_UNITS) : text;
  if (text.length > MAX_TEXT_UNITS && isHighSurrogate(part.charCodeAt(part.length - 1))) {
    part = part.slice(0, -1);
  }
  part = wellFormed(part.replace(/[\n/\0]/g, ' '));
  return PREFIX + fitUtf8(part, MAX_NAME_BYTES - PREFIX.length - SUFFIX.length) + SUFFIX;
}

/** `String.prototype.toWellFormed` by hand: iOS 15's WebView, which the app still supports, lacks it. */
function wellFormed(text: string): string {
  let out = '';
  // Iterating by code point yields a lone half as a one-unit string of the surrogate range.
  for (const char of text) out += char.length === 1 && isSurrogate(char.charCodeAt(0)) ? '\ufffd' : char;
  return out;
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function fitUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Length(char.codePointAt(0)!);
    if (bytes > maxBytes) return text.slice(0, end);
    end += char.length;
  }
  return text;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}
