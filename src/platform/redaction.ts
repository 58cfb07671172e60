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
   * of the ways it can be read, in order and joined where they meet.
   */
  function keyStretches(value: string): [start: number, end: number][] {
    const found: [number, number][] = [];
    for (const reading of READINGS) {
      const { read, starts, ends } = readText(value, reading);
      for (let at = 0; at + run <= read.length; at += 1) {
        if (keyCharacters.has(read[at]) && pieces.has(read.slice(at, at + run))) {
          found.push([starts[at], ends[at + run - 1]]);
        }
      }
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
