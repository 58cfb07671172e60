// Writes the tables by which the app and the weather proxy's gate read a text as a person would,
// to find the weather service key in it (src/platform/keyReading.ts, deploy/nginx/keyRule.js):
//   - src/platform/namedReferences.ts: HTML's named character references that read as a
//     character a key can hold (0–9, a–f) or as nothing;
//   - deploy/nginx/keyTables.js: the same, and, for the gate's JavaScript (nginx's, which cannot
//     normalise Unicode), what each character that is not plain ASCII looks like.
// Both come from one fold of every character (keyReading's `foldCodePoint`, on Node.js's Unicode
// data) and from the references' own package, so the two readers cannot drift apart; a unit
// test writes them again and compares.
//
//   node tools/run.mjs tools/key-tables.ts           writes both files
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { characterEntities } from 'character-entities';
import { characterEntitiesLegacy } from 'character-entities-legacy';
import { format, resolveConfig } from 'prettier';
import { foldCodePoint } from '../src/platform/keyReading.ts';

/** A key is 32 lowercase hexadecimal characters: only these can be part of one. */
const KEY_CHARACTER = /[0-9a-f]/;

const fold = (text: string) =>
  [...text].map((character) => foldCodePoint(character.codePointAt(0)!)).join('');
const matters = (read: string) => read === '' || KEY_CHARACTER.test(read);

/** Named references that read as nothing or as something a key holds, by name, read as folded. */
function namedReferences(): { named: [string, string][]; legacy: string[] } {
  const named = Object.entries(characterEntities)
    .map(([name, value]): [string, string] => [name, fold(value)])
    .filter(([, read]) => matters(read))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const known = new Set(named.map(([name]) => name));
  // Longest first, so that the reader takes the longest name that fits.
  const legacy = characterEntitiesLegacy
    .filter((name) => known.has(name))
    .sort((a, b) => b.length - a.length || (a < b ? -1 : 1));
  return { named, legacy };
}

/** For the gate: which characters past ASCII show nothing, and what those that read as a key's look like. */
function characterTables(): { hidden: number[]; folds: (number | string)[] } {
  const hidden: number[] = [];
  // Runs of characters: first, last, what the first reads as, and 1 when each next one reads as
  // the next character (a styled alphabet), 0 when all read alike.
  const folds: (number | string)[] = [];
  for (let code = 0x80; code <= 0x10ffff; code += 1) {
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const read = foldCodePoint(code);
    if (read === '') {
      if (hidden.length > 0 && hidden[hidden.length - 1] === code - 1) hidden[hidden.length - 1] = code;
      else hidden.push(code, code);
      continue;
    }
    if (!KEY_CHARACTER.test(read)) continue;
    const at = folds.length - 4;
    if (
      at >= 0 &&
      folds[at + 1] === code - 1 &&
      read.length === 1 &&
      (folds[at + 2] as string).length === 1
    ) {
      const first = folds[at] as number;
      const step = read.charCodeAt(0) - (folds[at + 2] as string).charCodeAt(0);
      const count = code - first;
      if (folds[at + 3] === 0 && step === 0) {
        folds[at + 1] = code;
        continue;
      }
      if ((count === 1 || folds[at + 3] === 1) && step === count) {
        folds[at + 1] = code;
        folds[at + 3] = 1;
        continue;
      }
    }
    folds.push(code, code, read, 0);
  }
  return { hidden, folds };
}

const hex = (code: number) => `0x${code.toString(16)}`;
const quoted = (text: string) =>
  JSON.stringify(text).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** Lines of at most about 100 characters, each item followed by a comma. */
function wrapped(items: string[], indent: string): string {
  const lines: string[] = [];
  let line = '';
  for (const item of items) {
    if (line !== '' && indent.length + line.length + item.length + 2 > 100) {
      lines.push(indent + line.trimEnd());
      line = '';
    }
    line += `${item}, `;
  }
  if (line !== '') lines.push(indent + line.trimEnd());
  return lines.join('\n');
}

const HEADER = `// Written by tools/key-tables.ts (node tools/run.mjs tools/key-tables.ts) from Node.js's Unicode
// data and HTML's named character references (the character-entities package): do not edit.`;

/** A file's text as Prettier, with the project's settings, writes it. */
async function formatted(text: string, path: string): Promise<string> {
  return format(text, { ...(await resolveConfig(path)), filepath: path });
}

/** The app's table, as a TypeScript module. */
export function namedReferencesModule(): Promise<string> {
  const { named, legacy } = namedReferences();
  const text = `${HEADER}

/**
 * HTML's named references that read as nothing or as a character a key holds, by name, as they
 * read (what each looks like, folded as keyReading folds a character). Any other reference reads
 * as written, which parts a key just as well.
 */
export const NAMED_REFERENCES: Readonly<Record<string, string>> = {
${wrapped(
  named.map(([name, read]) => `${name}: ${quoted(read)}`),
  '  ',
)}
};

/** Those of them that HTML also reads without their ";", longest first. */
export const LEGACY_REFERENCES: readonly string[] = [
${wrapped(legacy.map(quoted), '  ')}
];
`;
  return formatted(text, namedReferencesPath);
}

/** The gate's tables, as a module for nginx's JavaScript (var only). */
export function gateTablesModule(): Promise<string> {
  const { named, legacy } = namedReferences();
  const { hidden, folds } = characterTables();
  const runs: [number, number, string, number][] = [];
  for (let at = 0; at < folds.length; at += 4) {
    runs.push([
      folds[at] as number,
      folds[at + 1] as number,
      folds[at + 2] as string,
      folds[at + 3] as number,
    ]);
  }
  const text = `${HEADER}
//
// What the gate's key rule (keyRule.js) needs to read a character past ASCII as a person would:
// HIDDEN holds ranges (first, last) of characters that show nothing; FOLDS holds runs [first,
// last, what the first reads as, and 1 when each next one reads as the next character, 0 when
// all read alike] of those that read as characters a key holds. Every other character past
// ASCII reads as one that no key holds. NAMED and LEGACY are the app's named references.

var HIDDEN = [
${wrapped(hidden.map(hex), '  ')}
];

var FOLDS = [
${runs.map(([first, last, read, step]) => `  [${hex(first)}, ${hex(last)}, ${quoted(read)}, ${step}],`).join('\n')}
];

var NAMED = {
${wrapped(
  named.map(([name, read]) => `${name}: ${quoted(read)}`),
  '  ',
)}
};

var LEGACY = [
${wrapped(legacy.map(quoted), '  ')}
];

export default { HIDDEN: HIDDEN, FOLDS: FOLDS, NAMED: NAMED, LEGACY: LEGACY };
`;
  return formatted(text, gateTablesPath);
}

export const namedReferencesPath = fileURLToPath(
  new URL('../src/platform/namedReferences.ts', import.meta.url),
);
export const gateTablesPath = fileURLToPath(new URL('../deploy/nginx/keyTables.js', import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(namedReferencesPath, await namedReferencesModule());
  writeFileSync(gateTablesPath, await gateTablesModule());
  console.log(`wrote ${namedReferencesPath} and ${gateTablesPath}`);
}
