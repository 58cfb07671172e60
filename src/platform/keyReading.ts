// A text as a person reads it, character by character, for finding the weather service key in it
// however it is written: each character folded to what it looks like (full-width and styled
// letters and digits to plain ones, in lower case), characters that show nothing dropped (format
// and control characters, the tag block, variation selectors, combining marks, white space), and,
// in the readings that undo them, markup left out and every escape read as the character it
// stands for. The weather proxy's gate reads texts by the same rule (deploy/nginx/keyRule.js);
// tests/fixtures/key-spellings.json holds the cases both must read alike.

import { LEGACY_REFERENCES, NAMED_REFERENCES } from './namedReferences';

/** One character as it is read, and the stretch of the text that writes it. */
export interface ReadText {
  /** What the text reads as: folded characters, one UTF-16 unit each where they are plain. */
  read: string;
  /** For each unit of `read`, where the writing of its character starts and ends in the text. */
  starts: number[];
  ends: number[];
  /** Where each escape read is written, first and end in turn; those that read as nothing too. */
  escapes: number[];
}

/**
 * How a text may be read: escapes as written or undone, markup as written or left out, and,
 * with markup left out, comments left out whole (as a page shows them) or read with only their
 * `<!--` and `-->` left out (as someone reads them in a log or a page's source).
 */
export interface Reading {
  decode: boolean;
  dropMarkup: boolean;
  readComments: boolean;
}

/** Every way a text is read: a key may show in any of them. */
export const READINGS: readonly Reading[] = [false, true].flatMap((decode) => [
  { decode, dropMarkup: false, readComments: false },
  { decode, dropMarkup: true, readComments: false },
  { decode, dropMarkup: true, readComments: true },
]);

const REPLACEMENT = 0xfffd;
const HIDDEN = /[\p{M}\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}\p{White_Space}]/gu;
const folded = new Map<number, string>();

const withoutHidden = (text: string) => text.replace(HIDDEN, '');

/**
 * What one character looks like to a reader: its compatibility decomposition in lower case, with
 * everything that shows nothing taken out ("" for a character that shows nothing at all).
 */
export function foldCodePoint(code: number): string {
  if (code < 0x80) {
    if (code <= 0x20 || code === 0x7f) return '';
    return String.fromCharCode(code >= 0x41 && code <= 0x5a ? code + 0x20 : code);
  }
  let result = folded.get(code);
  if (result === undefined) {
    const character = String.fromCodePoint(code);
    result = withoutHidden(withoutHidden(character.normalize('NFKD')).toLowerCase().normalize('NFKD'));
    folded.set(code, result);
  }
  return result;
}

const isHexDigit = (code: number) =>
  (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);

/** The length of the run of characters from `at` that `test` accepts. */
function runLength(text: string, at: number, test: (code: number) => boolean): number {
  let end = at;
  while (end < text.length && test(text.charCodeAt(end))) end += 1;
  return end - at;
}

/** A code point written in `digits` (any number of them, leading zeros too), or U+FFFD. */
function codePointOf(digits: string, base: 10 | 16): number {
  const significant = digits.replace(/^0+/, '');
  if (significant.length > (base === 16 ? 6 : 7)) return REPLACEMENT;
  const code = significant === '' ? 0 : Number.parseInt(significant, base);
  return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? REPLACEMENT : code;
}

/** An escape read: the character it stands for, or an ordered pair of UTF-16 units, and its end. */
interface Escape {
  code: number;
  end: number;
  /** The escape writes one UTF-16 unit, which may pair with the next. */
  unit: boolean;
}

/** A percent escape at `at`: `%41`, `%u0041`, and either encoded again (`%2541`); null for none. */
function percentEscape(text: string, at: number): Escape | null {
  const unitAfter = (from: number) => text[from] === 'u' && runLength(text, from + 1, isHexDigit) >= 4;
  const pairAfter = (from: number) => runLength(text, from, isHexDigit) >= 2;
  let from = at + 1;
  // "%25" is "%" encoded again: "%2541" is "%41", as long as an escape follows.
  while (text.startsWith('25', from) && (pairAfter(from + 2) || unitAfter(from + 2))) from += 2;
  if (unitAfter(from)) {
    return { code: Number.parseInt(text.slice(from + 1, from + 5), 16), end: from + 5, unit: true };
  }
  if (!pairAfter(from)) return null;
  return { code: Number.parseInt(text.slice(from, from + 2), 16), end: from + 2, unit: false };
}

/** How many bytes follow a UTF-8 sequence's first byte; 0 for a byte that starts none. */
function continuations(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 1;
  if (lead >= 0xe0 && lead <= 0xef) return 2;
  return lead >= 0xf0 && lead <= 0xf4 ? 3 : 0;
}

/** Percent escapes from the `first` read as UTF-8: one character, or U+FFFD for bytes that make none. */
function percentCharacter(text: string, first: Escape): Escape {
  const lead = first.code;
  if (lead < 0x80) return first;
  const more = continuations(lead);
  if (more === 0) return { code: REPLACEMENT, end: first.end, unit: false };
  let code = lead & (0x3f >> more);
  let end = first.end;
  for (let count = 0; count < more; count += 1) {
    const next = text.charCodeAt(end) === 0x25 ? percentEscape(text, end) : null;
    if (next === null || next.unit || next.code < 0x80 || next.code > 0xbf) {
      return { code: REPLACEMENT, end, unit: false };
    }
    code = (code << 6) | (next.code & 0x3f);
    end = next.end;
  }
  const least = [0, 0x80, 0x800, 0x10000][more];
  const valid = code >= least && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return { code: valid ? code : REPLACEMENT, end, unit: false };
}

const BACKSLASH_SPACES: Record<string, number> = { n: 0x0a, r: 0x0d, t: 0x09, f: 0x0c, v: 0x0b };

/** A backslash escape at `at`, behind any number of backslashes: `\u0041`, `\u{41}`, `\x41`, `\n`. */
function backslashEscape(text: string, at: number): Escape | null {
  const from = at + runLength(text, at, (code) => code === 0x5c);
  const letter = text[from];
  if (letter === 'u' && text[from + 1] === '{') {
    const digits = runLength(text, from + 2, isHexDigit);
    if (digits > 0 && text[from + 2 + digits] === '}') {
      return {
        code: codePointOf(text.slice(from + 2, from + 2 + digits), 16),
        end: from + 3 + digits,
        unit: false,
      };
    }
    return null;
  }
  const width = letter === 'u' ? 4 : letter === 'U' ? 8 : letter === 'x' ? 2 : 0;
  if (width > 0 && runLength(text, from + 1, isHexDigit) >= width) {
    const digits = text.slice(from + 1, from + 1 + width);
    const code = width === 8 ? codePointOf(digits, 16) : Number.parseInt(digits, 16);
    return { code, end: from + 1 + width, unit: width === 4 };
  }
  const space = BACKSLASH_SPACES[letter];
  return space === undefined ? null : { code: space, end: from + 1, unit: false };
}

/** `&`, then `amp;` any number of times (a reference escaped again and again), from `at`. */
function afterAmpersand(text: string, at: number): number {
  let end = at + 1;
  while (text.slice(end, end + 4).toLowerCase() === 'amp;') end += 4;
  return end;
}

/** A character reference at `at`: `&#65;`, `&#x41;` (with or without the `;`), `&afr;`, `&shy`. */
function characterReference(text: string, at: number): { read: string; end: number } | null {
  const from = afterAmpersand(text, at);
  if (text[from] === '#') {
    const hex = text[from + 1] === 'x' || text[from + 1] === 'X';
    const start = from + (hex ? 2 : 1);
    const digits = runLength(text, start, hex ? isHexDigit : isDigit);
    if (digits === 0) return null;
    const end = start + digits + (text[start + digits] === ';' ? 1 : 0);
    return { read: foldCodePoint(codePointOf(text.slice(start, start + digits), hex ? 16 : 10)), end };
  }
  if (!isLetter(text.charCodeAt(from))) return null;
  const length = runLength(text, from, (code) => isLetter(code) || isDigit(code));
  const name = text.slice(from, from + length);
  if (text[from + length] === ';' && Object.hasOwn(NAMED_REFERENCES, name)) {
    return { read: NAMED_REFERENCES[name], end: from + length + 1 };
  }
  // The references HTML also reads without their ";", the longest that fits.
  for (const legacy of LEGACY_REFERENCES) {
    if (text.startsWith(legacy, from)) return { read: NAMED_REFERENCES[legacy], end: from + legacy.length };
  }
  return null;
}

/** An escape of any of the forms read, at `at`, as the characters it reads as; null for none. */
function escapeAt(text: string, at: number): { read: string; end: number } | null {
  const lead = text[at];
  if (lead === '&') return characterReference(text, at);
  const escape = codeEscape(text, at);
  if (escape === null) return null;
  if (!escape.unit) {
    const whole = lead === '%' ? percentCharacter(text, escape) : escape;
    return { read: foldCodePoint(whole.code), end: whole.end };
  }
  // One UTF-16 unit: a high surrogate takes the low one written right after it, in either form.
  const { code, end } = escape;
  if (code < 0xd800 || code > 0xdfff) return { read: foldCodePoint(code), end };
  const next = code <= 0xdbff ? unitAt(text, end) : null;
  if (next && next.code >= 0xdc00 && next.code <= 0xdfff) {
    return { read: foldCodePoint(0x10000 + ((code - 0xd800) << 10) + (next.code - 0xdc00)), end: next.end };
  }
  return { read: foldCodePoint(REPLACEMENT), end };
}

/** The percent or backslash escape at `at`, if one is written there. */
function codeEscape(text: string, at: number): Escape | null {
  const lead = text[at];
  return lead === '%' ? percentEscape(text, at) : lead === '\\' ? backslashEscape(text, at) : null;
}

/** The UTF-16 unit escape at `at`, if that is what is written there. */
function unitAt(text: string, at: number): Escape | null {
  const escape = codeEscape(text, at);
  return escape?.unit ? escape : null;
}

/** Finds the next `needle` at or after a place, remembering the last answer (each text is read once). */
function finder(text: string, needle: string): (from: number) => number {
  let found = -2;
  let searchedFrom = 0;
  return (from) => {
    if (found === -1 || (found >= from && searchedFrom <= from)) return found;
    searchedFrom = from;
    found = text.indexOf(needle, from);
    return found;
  };
}

/** Where markup written at `at` ends: a comment, or a tag; -1 when none starts there. */
function markupEnd(
  text: string,
  at: number,
  next: { close: (from: number) => number; gt: (from: number) => number; lt: (from: number) => number },
): number {
  if (text.startsWith('<!--', at)) {
    const close = next.close(at + 2);
    return close < 0 ? -1 : close + 3;
  }
  const after = text.charCodeAt(at + 1);
  const nameAt = after === 0x2f || after === 0x21 || after === 0x3f ? at + 2 : at + 1;
  if (!isLetter(text.charCodeAt(nameAt))) return -1;
  const gt = next.gt(at + 1);
  const lt = next.lt(at + 1);
  return gt >= 0 && (lt < 0 || lt > gt) ? gt + 1 : -1;
}

/** The text read one way: what each character reads as, and where each is written. */
export function readText(text: string, { decode, dropMarkup, readComments }: Reading): ReadText {
  const result: ReadText = { read: '', starts: [], ends: [], escapes: [] };
  const next = { close: finder(text, '-->'), gt: finder(text, '>'), lt: finder(text, '<') };
  const add = (read: string, start: number, end: number) => {
    for (const character of read) {
      result.read += character.length === 1 ? character : '\ufffd';
      result.starts.push(start);
      result.ends.push(end);
    }
  };
  // Reading comments: where the `-->` of the comment being read starts, or -1 outside one.
  let commentClose = -1;
  for (let at = 0; at < text.length;) {
    if (at === commentClose) {
      at += 3;
      commentClose = -1;
      continue;
    }
    if (dropMarkup && text[at] === '<') {
      if (readComments && commentClose < 0 && text.startsWith('<!--', at)) {
        const close = next.close(at + 2);
        if (close >= 0) {
          // "<!-->" and "<!--->" are empty comments, as in HTML.
          if (close < at + 4) at = close + 3;
          else [commentClose, at] = [close, at + 4];
          continue;
        }
      }
      // Inside a comment, only a tag that ends before the comment does is markup.
      const end = markupEnd(text, at, next);
      if (end > 0 && (commentClose < 0 || end <= commentClose)) {
        at = end;
        continue;
      }
    }
    const escape = decode ? escapeAt(text, at) : null;
    if (escape) {
      add(escape.read, at, escape.end);
      result.escapes.push(at, escape.end);
      at = escape.end;
      continue;
    }
    const code = text.codePointAt(at)!;
    const end = at + (code > 0xffff ? 2 : 1);
    add(foldCodePoint(code), at, end);
    at = end;
  }
  return result;
}
