// The check that every language's table of texts is whole and that no text is left over: each
// language has exactly English's keys, each text takes the values English's takes, and every key
// is used by the app's code. The build runs it (vite-plugin.ts) and stops on the first problem.
import { placeholdersOf, type MessageTable, type PluralForms } from '../../src/texts/table.ts';

/** A source file of the app: its path and its text. */
export interface Source {
  path: string;
  text: string;
}

const isPlural = (value: string | PluralForms): value is PluralForms => typeof value !== 'string';

const braces = (names: string[]) =>
  names.length === 0 ? 'none' : names.map((name) => `{${name}}`).join(' ');

/**
 * The problems of one language's table against English's: keys missing or extra, texts of the
 * wrong kind, and values that differ. A form of a count may leave out {count} (Arabic's "two"
 * says the number in its word), never another value.
 */
export function tableProblems(language: string, table: MessageTable, english: MessageTable): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(english)) {
    if (!Object.hasOwn(table, key)) problems.push(`${language}: "${key}" is missing`);
  }
  for (const [key, text] of Object.entries(table)) {
    if (!Object.hasOwn(english, key)) {
      problems.push(`${language}: "${key}" is not one of English's keys`);
      continue;
    }
    const source = english[key];
    if (isPlural(source) !== isPlural(text)) {
      problems.push(
        `${language}: "${key}" must be ${isPlural(source) ? 'forms of a count' : 'one text'}, as in English`,
      );
      continue;
    }
    const expected = placeholdersOf(isPlural(source) ? source.other : source);
    const forms: [string, string][] = isPlural(text) ? Object.entries(text) : [['', text]];
    for (const [form, words] of forms) {
      const found = placeholdersOf(words);
      const whole = form === '' || form === 'other';
      const required = whole ? expected : expected.filter((name) => name !== 'count');
      const fits =
        found.every((name) => expected.includes(name)) && required.every((name) => found.includes(name));
      if (!fits) {
        const where = form === '' ? `"${key}"` : `"${key}" (${form})`;
        problems.push(`${language}: ${where} takes ${braces(found)}, English ${braces(expected)}`);
      }
    }
  }
  return problems;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether a source uses the key: as a property of a table (`m.key`, `texts.m.key`) or as a quoted
 * name, which is how `say('key')` and the tables of keys (the compass' points) name it.
 */
function uses(text: string, key: string): boolean {
  const name = escapeRegExp(key);
  return new RegExp(`\\bm\\.${name}\\b|(['"\`])${name}\\1`).test(text);
}

/** The keys of English that no source uses. The tables themselves are not sources. */
export function unusedKeys(english: MessageTable, sources: readonly Source[]): string[] {
  return Object.keys(english).filter((key) => !sources.some((source) => uses(source.text, key)));
}

/** Every problem of the tables, English's keys unused by the sources among them. */
export function messageProblems(
  tables: Readonly<Record<string, MessageTable>>,
  sources: readonly Source[],
): string[] {
  const { en: english, ...others } = tables;
  if (!english) return ['there is no English table'];
  return [
    ...Object.entries(others).flatMap(([language, table]) => tableProblems(language, table, english)),
    ...unusedKeys(english, sources).map(
      (key) => `"${key}" is used by no code: remove it from every language`,
    ),
  ];
}
