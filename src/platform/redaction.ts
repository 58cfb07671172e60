// Keeps the weather service key out of what the app shows and logs. Replies and errors can echo
// the request address (a proxy's "Cannot GET /data/2.5/forecast?...&APPID=..."), so every alert
// text, every console line and every text of a reply that Home shows passes through here,
// whatever part of the app wrote it, and before anything is cut.
//
// The key is found wherever a person would read it (keyReading): in any case, in full-width or
// styled letters, with combining marks, invisible characters, white space or markup inside it,
// and written with escapes of any kind, encoded once or twice. Any 8 consecutive characters of
// the key are taken for it, so a key cut short by whoever echoed it goes too.

import { READINGS, readText } from './keyReading';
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

/** Redacts texts, and texts inside the values the app logs, for one key. */
export function createRedactor(key: string) {
  const lowerKey = key.toLowerCase();
  const run = Math.min(LEAST_RUN, lowerKey.length);
  const pieces = new Set<string>();
  for (let start = 0; start + run <= lowerKey.length; start += 1)
    pieces.add(lowerKey.slice(start, start + run));
  const keyCharacters = new Set(lowerKey);

  /**
   * The stretches of `value` that write `run` or more consecutive characters of the key, in any
   * of the ways it can be read, in order and joined where they meet. A stretch that starts or
   * ends inside an escape, as another way reads it, takes the whole escape: a part of one left
   * beside the mark would stand for something else.
   */
  function keyStretches(value: string): [start: number, end: number][] {
    const found: [number, number][] = [];
    // For each place in the text, where the escapes written over it start and end.
    const escapeStart = Array.from({ length: value.length }, (_, at) => at);
    const escapeEnd = Array.from({ length: value.length }, (_, at) => at + 1);
    for (const reading of READINGS) {
      const { read, starts, ends, escapes } = readText(value, reading);
      for (let at = 0; at + run <= read.length; at += 1) {
        if (keyCharacters.has(read[at]) && pieces.has(read.slice(at, at + run))) {
          found.push([starts[at], ends[at + run - 1]]);
        }
      }
      for (let index = 0; index < escapes.length; index += 2) {
        for (let at = escapes[index]; at < escapes[index + 1]; at += 1) {
          escapeStart[at] = Math.min(escapeStart[at], escapes[index]);
          escapeEnd[at] = Math.max(escapeEnd[at], escapes[index + 1]);
        }
      }
    }
    for (const stretch of found) {
      let [start, end] = stretch;
      while (escapeStart[start] < start || escapeEnd[end - 1] > end) {
        [start, end] = [escapeStart[start], escapeEnd[end - 1]];
      }
      [stretch[0], stretch[1]] = [start, end];
    }
    found.sort(([a], [b]) => a - b);
    const stretches: [number, number][] = [];
    for (const [start, end] of found) {
      const last = stretches[stretches.length - 1];
      if (last && start <= last[1]) last[1] = Math.max(last[1], end);
      else stretches.push([start, end]);
    }
    return stretches;
  }

  /**
   * The stretches replaced by marks, with the marks already put in (`marks`, where each starts)
   * taken into the stretches they touch, so that a mark never stands beside another.
   */
  function replaced(value: string, stretches: [number, number][], marks: number[]) {
    const spans = [...stretches, ...marks.map((start): [number, number] => [start, start + KEY_MARK.length])];
    spans.sort(([a], [b]) => a - b);
    let redacted = '';
    let from = 0;
    const placed: number[] = [];
    for (let at = 0; at < spans.length;) {
      const start = spans[at][0];
      let end = spans[at][1];
      for (at += 1; at < spans.length && spans[at][0] <= end; at += 1) end = Math.max(end, spans[at][1]);
      redacted += value.slice(from, start);
      placed.push(redacted.length);
      redacted += KEY_MARK;
      from = end;
    }
    return { redacted: redacted + value.slice(from), placed };
  }

  /**
   * The text with every stretch that writes the key replaced, then read again, until none is
   * left: a mark can change how what is beside it reads (left out as markup, it joins its two
   * sides; its "<" ends a tag or an escape that went on before), and what that shows goes too.
   * Each round takes characters that are not marks, so it ends; it stops too when only a mark
   * itself reads as the key, which happens for a key that the mark spells.
   */
  const text = (value: string): string => {
    if (run === 0) return value;
    let current = value;
    let marks: number[] = [];
    for (;;) {
      const stretches = keyStretches(current);
      if (stretches.length === 0) return current;
      const { redacted, placed } = replaced(current, stretches, marks);
      if (redacted === current) return current;
      current = redacted;
      marks = placed;
    }
  };

  /**
   * The text redacted, then cut to `length` characters and marked as cut; never the half of a
   * character pair, and never a part of the key left at the cut. What is left can read otherwise
   * than it did whole (an escape cut short stands for another character), so it is redacted
   * again, and cut again, until it holds.
   */
  const cut = (value: string, length: number): string => {
    if (value.length <= length) return text(value);
    let shown = text(value.slice(0, length + CUT_MARGIN));
    for (;;) {
      if (shown.length <= length) return `${shown}…`;
      const kept = shown.slice(0, /[\uD800-\uDBFF]/.test(shown[length - 1]) ? length - 1 : length);
      shown = text(kept);
      if (shown === kept) return `${kept}…`;
    }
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
