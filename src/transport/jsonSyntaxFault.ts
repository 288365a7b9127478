export interface JsonSyntaxFault {
  /** Index of the offending character (UTF-16 code units), or the text's length where it ends early. */
  readonly position: number;
  readonly kind: string;
}

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isHex = (c: string | undefined) => c !== undefined && /^[0-9a-fA-F]$/.test(c);
const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const LITERALS = ['true', 'false', 'null'];

/**
 * Where and how a text fails to be JSON, or null if it is JSON. The engines' own parse errors
 * quote the text around the fault, and an answer may echo a credential there; this names the
 * place and the kind only. It keeps an explicit stack, so deep nesting cannot overflow it.
 */
export function findJsonSyntaxFault(text: string): JsonSyntaxFault | null {
  const closers: ('}' | ']')[] = [];
  const n = text.length;
  let i = 0;
  let expect: 'value' | 'firstItem' | 'firstKey' | 'key' | 'after' = 'value';
  const at = (kind: string): JsonSyntaxFault => ({
    position: i,
    kind: i >= n ? 'unexpected end of text' : kind,
  });

  const scanString = (): JsonSyntaxFault | null => {
    i++;
    for (;;) {
      if (i >= n) return at('');
      const c = text[i];
      if (c === '"') {
        i++;
        return null;
      }
      if (c < ' ') return at('control character in a string');
      if (c === '\\') {
        i++;
        if (text[i] === 'u') {
          for (let k = 1; k <= 4; k++) if (!isHex(text[i + k])) return at('bad escape in a string');
          i += 5;
        } else if (i < n && ESCAPES.has(text[i])) i++;
        else return at('bad escape in a string');
        continue;
      }
      i++;
    }
  };

  const digits = (): boolean => {
    if (!isDigit(text[i])) return false;
    while (isDigit(text[i])) i++;
    return true;
  };

  const scanNumber = (): JsonSyntaxFault | null => {
    if (text[i] === '-') i++;
    if (text[i] === '0') i++;
    else if (!digits()) return at('bad number');
    if (text[i] === '.') {
      i++;
      if (!digits()) return at('bad number');
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      if (!digits()) return at('bad number');
    }
    return null;
  };

  for (;;) {
    while (i < n && isSpace(text[i])) i++;
    const c = text[i];
    if (expect === 'after') {
      const closer = closers.at(-1);
      if (closer === undefined) return i < n ? at('text after the value') : null;
      if (c === ',') {
        i++;
        expect = closer === '}' ? 'key' : 'value';
      } else if (c === closer) {
        i++;
        closers.pop();
      } else return at(`expected ',' or '${closer}'`);
      continue;
    }
    if (i >= n) return at('');
    if ((expect === 'firstItem' && c === ']') || (expect === 'firstKey' && c === '}')) {
      i++;
      closers.pop();
      expect = 'after';
      continue;
    }
    if (expect === 'firstKey' || expect === 'key') {
      if (c !== '"') return at('expected a quoted member name');
      const fault = scanString();
      if (fault) return fault;
      while (i < n && isSpace(text[i])) i++;
      if (text[i] !== ':') return at("expected ':' after a member name");
      i++;
      expect = 'value';
      continue;
    }
    if (c === '{' || c === '[') {
      closers.push(c === '{' ? '}' : ']');
      i++;
      expect = c === '{' ? 'firstKey' : 'firstItem';
      continue;
    }
    let fault: JsonSyntaxFault | null;
    if (c === '"') fault = scanString();
    else if (c === '-' || isDigit(c)) fault = scanNumber();
    else {
      const word = LITERALS.find((w) => text.startsWith(w, i));
      if (!word) return at('unexpected character');
      i += word.length;
      fault = null;
    }
    if (fault) return fault;
    expect = 'after';
  }
}
