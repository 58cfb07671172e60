// Whether a text shows part of the service key to someone reading it, for the redaction tests of
// the app and of the weather proxy. Written apart from the app's own rule and the proxy's, so
// that neither can vouch for itself: each form is undone here with a pattern of its own, layer by
// layer, the way a person reads it on a page, in a log or in an address.
import { characterEntities } from 'character-entities';
import { characterEntitiesLegacy } from 'character-entities-legacy';

const fromCode = (code: number) =>
  code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
const unit = (hex: string) => String.fromCharCode(Number.parseInt(hex, 16));
const utf8 = (escapes: string) =>
  new TextDecoder().decode(
    new Uint8Array(escapes.match(/[0-9a-f]{2}/gi)!.map((pair) => Number.parseInt(pair, 16))),
  );
const legacyNames = [...characterEntitiesLegacy].sort((a, b) => b.length - a.length);
/** A named reference with its ";": the character it names, else the legacy name it starts with read. */
const named = (whole: string, name: string) => {
  if (Object.hasOwn(characterEntities, name)) return characterEntities[name];
  if (name.toLowerCase() === 'amp') return '&';
  const prefix = legacyNames.find((legacy) => name.startsWith(legacy));
  return prefix ? characterEntities[prefix] + whole.slice(prefix.length + 1) : whole;
};

// Every form, one alternative each, so that a layer reads each escape as it is written there:
// what one escape stands for never runs on into the one before it (`&#x36%61` is "6a").
const forms: [RegExp, (whole: string, value: string) => string][] = [
  [/%[uU]([0-9a-fA-F]{4})/, (_, hex) => unit(hex)],
  [/((?:%[0-9a-fA-F]{2})+)/, (_, escapes) => utf8(escapes)],
  [/\\+u\{([0-9a-fA-F]+)\}/, (_, hex) => fromCode(Number.parseInt(hex, 16))],
  [/\\+U([0-9a-fA-F]{8})/, (_, hex) => fromCode(Number.parseInt(hex, 16))],
  [/\\+u([0-9a-fA-F]{4})/, (_, hex) => unit(hex)],
  [/\\+x([0-9a-fA-F]{2})/, (_, hex) => unit(hex)],
  [/\\+([nrtfv])/, () => ' '],
  [/&#[xX]([0-9a-fA-F]+);?/, (_, hex) => fromCode(Number.parseInt(hex, 16))],
  [/&#([0-9]+);?/, (_, decimal) => fromCode(Number.parseInt(decimal, 10))],
  [/&([a-zA-Z][a-zA-Z0-9]*);/, named],
  [new RegExp(`&(${legacyNames.join('|')})`), (_, name) => characterEntities[name]],
];
const anyForm = new RegExp(forms.map(([pattern]) => `(${pattern.source})`).join('|'), 'g');
const groupsOf = forms.map(([pattern]) => new RegExp(`${pattern.source}|`).exec('')!.length);

/** One layer of escapes undone: every form, once, in one reading from the start. */
function undoOnce(text: string): string {
  return text.replace(anyForm, (whole: string, ...groups: (string | undefined)[]) => {
    let at = 0;
    for (const [index, [, read]] of forms.entries()) {
      if (groups[at] !== undefined) return read(whole, groups[at + 1]!);
      at += groupsOf[index];
    }
    return whole;
  });
}

// A comment as HTML ends it: at the first "-->", or at once for "<!-->" and "<!--->".
const comment = /<!--(?:-?>|([\s\S]*?)-->)/;
const tag = /<[/!?]?[a-z][^<>]*>/gi;
// Comments and tags in one reading from the start, so that leaving one out never makes another.
const markup = new RegExp(`${comment.source}|${tag.source}`, 'gi');
const withoutMarkup = (text: string) => text.replace(markup, '');
/** Markup left out but what comments hold read, as in a page's source: tags inside them left out too. */
const withCommentsRead = (text: string) =>
  text.replace(markup, (_, inside?: string) => (inside ?? '').replace(tag, ''));

/** What a reader sees of each character: plain letters and digits in lower case, nothing for what shows nothing. */
const asSeen = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\p{M}\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}\s]/gu, '')
    .toLowerCase();

/**
 * The ways a text is read: as written or with escapes undone (up to four layers), each with
 * markup kept, left out, or left out with what comments hold read.
 */
function readings(text: string): string[] {
  let undone = text;
  for (let layer = 0; layer < 4; layer += 1) undone = undoOnce(undone);
  return [text, undone].flatMap((form) => [form, withoutMarkup(form), withCommentsRead(form)]).map(asSeen);
}

/** Whether 8 consecutive characters of the key can be read in a text, in any of those ways. */
export function showsKeyPiece(text: string, key: string): boolean {
  const forms = readings(text);
  for (let start = 0; start + 8 <= key.length; start += 1) {
    const piece = key.slice(start, start + 8);
    if (forms.some((form) => form.includes(piece))) return true;
  }
  return false;
}
