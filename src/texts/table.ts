// The shape of a language's table of texts, and how a text takes its values. A text names its
// values in braces, "Remove {name}"; a text that depends on a count has one form for each of the
// language's plural categories (Intl.PluralRules), "other" always among them.

/** A text's forms by plural category: "other" always, the others where the language has them. */
export type PluralForms = { readonly other: string } & {
  readonly [category in Exclude<Intl.LDMLPluralRule, 'other'>]?: string;
};

/** A table of texts by key. */
export type MessageTable = Readonly<Record<string, string | PluralForms>>;

/** A table with the keys of `Source`, each a text or plural forms as it is there. */
export type TableOf<Source extends MessageTable> = {
  readonly [key in keyof Source]: Source[key] extends string ? string : PluralForms;
};

/** The values a text takes. */
export type TextValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** The names of the values a text takes, in the order they first appear. */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map(([, name]) => name))];
}

/** The text with each {name} replaced by its value; a name without a value is left as it is. */
export function fill(text: string, values: TextValues = {}): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
