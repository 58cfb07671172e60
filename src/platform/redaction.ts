// Keeps the weather service key out of what the app shows and logs. Replies and errors can echo
// the request address (a proxy's "Cannot GET /data/2.5/forecast?...&APPID=..."), so every alert
// text and every console line passes through here, whatever part of the app wrote it.

import type { Alerts, DebugConsole } from './services';

/** What stands in the key's place. */
export const KEY_MARK = '<key>';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The key as a pattern: each character as itself or percent-encoded (its UTF-8 bytes), in any
 * mix, letters and hexadecimal escapes in either case. Null for no key: there is nothing to hide.
 */
function keyPattern(key: string): RegExp | null {
  if (key === '') return null;
  const encoder = new TextEncoder();
  const characters = [...key].map((character) => {
    const escaped = [...encoder.encode(character)]
      .map((byte) => `%${byte.toString(16).padStart(2, '0')}`)
      .join('');
    return `(?:${escapeRegExp(character)}|${escaped})`;
  });
  return new RegExp(characters.join(''), 'gi');
}

/** Redacts texts, and texts inside the values the app logs, for one key. */
export function createRedactor(key: string) {
  const pattern = keyPattern(key);

  const text = (value: string): string => (pattern ? value.replace(pattern, KEY_MARK) : value);

  /**
   * A copy of a value with the key taken out of every text in it. Texts, arrays, plain objects
   * (what a JSON reply is made of) and errors are copied; other objects, such as the chart's
   * elements and touch events, are the platform's own and pass as they are.
   */
  const value = (item: unknown, seen = new WeakMap<object, unknown>()): unknown => {
    if (!pattern) return item;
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

  return { text, value };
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

/** The platform with its alerts and debug console redacting the key. */
export function withKeyRedacted<P extends { alerts: Alerts; console: DebugConsole }>(
  platform: P,
  key: string,
): P {
  return {
    ...platform,
    alerts: redactingAlerts(platform.alerts, key),
    console: redactingConsole(platform.console, key),
  };
}
