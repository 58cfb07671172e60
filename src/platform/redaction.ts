// Keeps the weather service key out of what the app shows and logs. Replies and errors can echo
// the request address (a proxy's "Cannot GET /data/2.5/forecast?...&APPID=..."), so every alert
// text, every console line and every text of a reply that Home shows passes through here,
// whatever part of the app wrote it, and before anything is cut.
//
// The key is found in any form a service or a proxy could echo it: in any case, percent-encoded
// once or twice, as JSON or HTML escapes, and with white space, line ends, markup, soft hyphens or
// zero-width characters inside it. Any 8 consecutive characters of the key are taken for it, so a
// key cut short by whoever echoed it goes too.

import type { Alerts, DebugConsole } from './services';

/** What stands in the key's place. */
export const KEY_MARK = '<key>';

/** The fewest consecutive characters of the key that are taken for the key. */
const LEAST_RUN = 8;

/**
 * How far past a cut the text is still read, so that a key written across the cut is found as it
 * is written whole. A key written longer than this (in thousands of spaces) still loses every
 * 8 consecutive characters before the cut.
 */
const CUT_MARGIN = 4096;

/**
 * Characters that show nothing, or only space (besides white space, which includes line ends):
 * written inside the key, they hide it from a search.
 */
const INVISIBLE_RANGES: readonly [number, number][] = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
];

function isInvisible(character: string): boolean {
  if (/^\s$/.test(character)) return true;
  const code = character.codePointAt(0)!;
  return INVISIBLE_RANGES.some(([first, last]) => code >= first && code <= last);
}

/** Named HTML entities for such characters. */
const INVISIBLE_ENTITIES = new Set([
  'shy',
  'nbsp',
  'zwsp',
  'zwnj',
  'zwj',
  'lrm',
  'rlm',
  'nobreak',
  'tab',
  'newline',
  'zerowidthspace',
  'emsp',
  'ensp',
  'thinsp',
]);

// Escapes, each read at one place of the text. A backslash, "%25" or "&amp;" may be doubled by
// each layer of encoding that the text went through.
const MARKUP = /<\/?[a-z][^<>]{0,40}>/iy;
const PERCENT = /%(?:25)*([0-9a-f]{2})/iy;
const BACKSLASH_CODE = /\\+(?:u([0-9a-f]{4})|x([0-9a-f]{2}))/iy;
const BACKSLASH_SPACE = /\\+[nrtfv]/y;
const NUMERIC_ENTITY = /&(?:amp;)*#(?:x([0-9a-f]{1,6})|([0-9]{1,7}));?/iy;
const NAMED_ENTITY = /&(?:amp;)*([a-z]{2,16});/iy;

/** One character of the text as read: what it stands for, and where it is written. */
interface Token {
  /** The character it stands for, in lower case; null for one that shows nothing. */
  character: string | null;
  end: number;
}

function matchAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

const fromCode = (code: number): string | null =>
  code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : null;

function characterToken(character: string | null, end: number): Token {
  if (character === null) return { character: '\ufffd', end };
  return { character: isInvisible(character) ? null : character.toLowerCase(), end };
}

/** Percent escapes from `at` read as UTF-8: one character, or the replacement character. */
function percentToken(text: string, at: number, first: RegExpExecArray): Token {
  const bytes = [Number.parseInt(first[1], 16)];
  let end = at + first[0].length;
  const continuations = bytes[0] >= 0xf0 ? 3 : bytes[0] >= 0xe0 ? 2 : bytes[0] >= 0xc0 ? 1 : 0;
  for (let more = 0; more < continuations; more += 1) {
    const next = matchAt(PERCENT, text, end);
    const byte = next ? Number.parseInt(next[1], 16) : 0;
    if (byte < 0x80 || byte > 0xbf) break;
    bytes.push(byte);
    end += next![0].length;
  }
  return characterToken(new TextDecoder().decode(new Uint8Array(bytes)), end);
}

/** The character written at `at`, whatever its form, and where its writing ends. */
function tokenAt(text: string, at: number): Token {
  const lead = text[at];
  let found: RegExpExecArray | null;
  if (lead === '<' && (found = matchAt(MARKUP, text, at)))
    return { character: null, end: at + found[0].length };
  if (lead === '%' && (found = matchAt(PERCENT, text, at))) return percentToken(text, at, found);
  if (lead === '\\') {
    if ((found = matchAt(BACKSLASH_CODE, text, at))) {
      return characterToken(fromCode(Number.parseInt(found[1] ?? found[2], 16)), at + found[0].length);
    }
    if ((found = matchAt(BACKSLASH_SPACE, text, at))) return { character: null, end: at + found[0].length };
  }
  if (lead === '&') {
    if ((found = matchAt(NUMERIC_ENTITY, text, at))) {
      const code = found[1] ? Number.parseInt(found[1], 16) : Number.parseInt(found[2], 10);
      return characterToken(fromCode(code), at + found[0].length);
    }
    found = matchAt(NAMED_ENTITY, text, at);
    if (found && INVISIBLE_ENTITIES.has(found[1].toLowerCase())) {
      return { character: null, end: at + found[0].length };
    }
  }
  const character = String.fromCodePoint(text.codePointAt(at)!);
  return characterToken(character, at + character.length);
}

/** Redacts texts, and texts inside the values the app logs, for one key. */
export function createRedactor(key: string) {
  const lowerKey = key.toLowerCase();
  const run = Math.min(LEAST_RUN, lowerKey.length);
  const pieces = new Set<string>();
  for (let start = 0; start + run <= lowerKey.length; start += 1)
    pieces.add(lowerKey.slice(start, start + run));
  const keyCharacters = new Set(lowerKey);

  /** The stretches of `value` that write `run` or more consecutive characters of the key. */
  function keyStretches(value: string): [start: number, end: number][] {
    // What each visible character stands for, one UTF-16 unit each (key characters are one).
    let read = '';
    const starts: number[] = [];
    const ends: number[] = [];
    for (let at = 0; at < value.length;) {
      const token = tokenAt(value, at);
      if (token.character !== null) {
        read += token.character.length === 1 ? token.character : '\ufffd';
        starts.push(at);
        ends.push(token.end);
      }
      at = token.end;
    }
    const stretches: [number, number][] = [];
    for (let at = 0; at + run <= read.length; at += 1) {
      if (!keyCharacters.has(read[at]) || !pieces.has(read.slice(at, at + run))) continue;
      const last = stretches[stretches.length - 1];
      const [start, end] = [starts[at], ends[at + run - 1]];
      if (last && start <= last[1]) last[1] = end;
      else stretches.push([start, end]);
    }
    return stretches;
  }

  const text = (value: string): string => {
    if (run === 0) return value;
    let redacted = '';
    let from = 0;
    for (const [start, end] of keyStretches(value)) {
      redacted += value.slice(from, start) + KEY_MARK;
      from = end;
    }
    return from === 0 ? value : redacted + value.slice(from);
  };

  /**
   * The text redacted, then cut to `length` characters and marked as cut; never the half of a
   * character pair, and never a part of the key left at the cut.
   */
  const cut = (value: string, length: number): string => {
    if (value.length <= length) return text(value);
    const shown = text(value.slice(0, length + CUT_MARGIN));
    if (shown.length <= length) return `${shown}…`;
    const end = /[\uD800-\uDBFF]/.test(shown[length - 1]) ? length - 1 : length;
    return `${shown.slice(0, end)}…`;
  };

  /**
   * A copy of a value with the key taken out of every text in it. Texts, arrays, plain objects
   * (what a JSON reply is made of) and errors are copied; other objects, such as the chart's
   * elements and touch events, are the platform's own and pass as they are.
   */
  const value = (item: unknown, seen = new WeakMap<object, unknown>()): unknown => {
    if (run === 0) return item;
    if (typeof item === 'string') return text(item);
    if (typeof item !== 'object' || item === null) return item;
    if (seen.has(item)) return seen.get(item);
    if (Array.isArray(item)) {
      const copy: unknown[] = [];
      seen.set(item, copy);
      for (const element of item) copy.push(value(element, seen));
      return copy;
    }
    const prototype = Object.getPrototypeOf(item);
    const isError = item instanceof Error;
    if (!isError && prototype !== Object.prototype && prototype !== null) return item;
    const copy = Object.create(prototype) as Record<string, unknown>;
    seen.set(item, copy);
    // An error's message and stack are its own properties, though not enumerable.
    const names = isError ? Object.getOwnPropertyNames(item) : Object.keys(item);
    for (const name of names) {
      Object.defineProperty(copy, name, {
        value: value((item as Record<string, unknown>)[name], seen),
        writable: true,
        configurable: true,
        enumerable: Object.prototype.propertyIsEnumerable.call(item, name),
      });
    }
    return copy;
  };

  return { text, cut, value };
}

/** Alerts whose texts never show the key. */
function redactingAlerts(alerts: Alerts, key: string): Alerts {
  const redact = createRedactor(key);
  return { ...alerts, show: (message) => alerts.show(redact.text(message)) };
}

/** A debug console whose lines never carry the key, nor do the objects logged with them. */
function redactingConsole(console: DebugConsole, key: string): DebugConsole {
  const redact = createRedactor(key);
  return {
    log: (...items) => console.log(...items.map((item) => redact.value(item))),
    error: (...items) => console.error(...items.map((item) => redact.value(item))),
  };
}

/** The platform with its alerts, its debug console and the texts Home shows redacting the key. */
export function withKeyRedacted<P extends { alerts: Alerts; console: DebugConsole }>(
  platform: P,
  key: string,
): P & { redact(text: string): string } {
  return {
    ...platform,
    alerts: redactingAlerts(platform.alerts, key),
    console: redactingConsole(platform.console, key),
    redact: createRedactor(key).text,
  };
}
