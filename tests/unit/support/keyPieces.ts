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
const legacy = new RegExp(
  `&(${[...characterEntitiesLegacy].sort((a, b) => b.length - a.length).join('|')})`,
  'g',
);

/** One layer of escapes undone: every form, once. */
function undoOnce(text: string): string {
  return text
    .replace(/%u([0-9a-f]{4})/gi, (_, hex: string) => unit(hex))
    .replace(/(?:%[0-9a-f]{2})+/gi, utf8)
    .replace(/\\+u\{([0-9a-f]+)\}/gi, (_, hex: string) => fromCode(Number.parseInt(hex, 16)))
    .replace(/\\+U([0-9a-f]{8})/g, (_, hex: string) => fromCode(Number.parseInt(hex, 16)))
    .replace(/\\+u([0-9a-f]{4})/gi, (_, hex: string) => unit(hex))
    .replace(/\\+x([0-9a-f]{2})/gi, (_, hex: string) => unit(hex))
    .replace(/\\+[nrtfv]/g, ' ')
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => fromCode(Number.parseInt(hex, 16)))
    .replace(/&#([0-9]+);?/g, (_, decimal: string) => fromCode(Number.parseInt(decimal, 10)))
    .replace(/&([a-z][a-z0-9]*);/gi, (whole, name: string) => characterEntities[name] ?? whole)
    .replace(legacy, (_, name: string) => characterEntities[name])
    .replace(/&amp;/gi, '&');
}

const withoutMarkup = (text: string) =>
  text.replace(/<!--[\s\S]*?-->/g, '').replace(/<[/!?]?[a-z][^<>]*>/gi, '');

/** What a reader sees of each character: plain letters and digits in lower case, nothing for what shows nothing. */
const asSeen = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\p{M}\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}\s]/gu, '')
    .toLowerCase();

/** The ways a text is read: as written, escapes undone (up to four layers), markup left out or kept. */
function readings(text: string): string[] {
  let undone = text;
  for (let layer = 0; layer < 4; layer += 1) undone = undoOnce(undone);
  return [text, withoutMarkup(text), undone, withoutMarkup(undone)].map(asSeen);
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
