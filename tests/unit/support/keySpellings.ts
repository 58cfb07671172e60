// Ways of writing the service key that a service, a proxy or a page may echo it in, for the
// properties of the app's redaction and of the weather proxy's: the key written with one form per
// character and, now and then, something between two, and text around it that holds no key.
import fc from 'fast-check';

const hex = (character: string) => character.charCodeAt(0).toString(16);
const styled = (character: string, digits: number, letters: number) =>
  String.fromCodePoint(
    /[0-9]/.test(character) ? digits + Number(character) : letters + hex(character).charCodeAt(0) - 0x61,
  );
/** One character of the key as a service, a proxy or a page may write it. */
export const characterForms: ((character: string) => string)[] = [
  (c) => c,
  (c) => c.toUpperCase(),
  (c) => `%${hex(c)}`,
  (c) => `%${hex(c).toUpperCase()}`,
  (c) => `%25${hex(c)}`,
  (c) => `%u00${hex(c)}`,
  (c) => `\\u00${hex(c)}`,
  (c) => `\\\\u00${hex(c)}`,
  (c) => `\\u{${hex(c)}}`,
  (c) => `\\x${hex(c)}`,
  (c) => `&#${c.charCodeAt(0)};`,
  (c) => `&#x${hex(c)};`,
  (c) => `&#x00000${hex(c)}`,
  (c) => `&amp;#${c.charCodeAt(0)};`,
  (c) => (/[a-f]/.test(c) ? `&${c}fr;` : `&#0${c.charCodeAt(0)};`),
  // Full-width, and bold as mathematics writes it (a pair of UTF-16 units), also escaped.
  (c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0),
  (c) => styled(c, 0x1d7ce, 0x1d41a),
  (c) => encodeURIComponent(styled(c, 0x1d7ce, 0x1d41a)),
  (c) => [...styled(c, 0x1d7ce, 0x1d41a).split('')].map((u) => `\\u${u.charCodeAt(0).toString(16)}`).join(''),
  // With a combining mark, or a variation selector.
  (c) => `${c}\u0301`,
  (c) => `${c}\u0323\u0308`,
  (c) => `${c}\ufe0f`,
];
const between = [
  '',
  ' ',
  '\n',
  '\r\n',
  '\t',
  '\u0000',
  '\u00ad',
  '\u200b',
  '\u200d',
  '\u2060',
  '\ufeff',
  '\u{e0020}',
  '\u{e0061}',
  '\u3000',
];
const markup = [
  '<br>',
  '<br>\r\n',
  '<wbr>',
  '<!---->',
  '<!-- x -->',
  '</span><span class="k">',
  '&shy;',
  '&hairsp;',
  '&ZeroWidthSpace;',
  '&nbsp',
  '%0A',
  '%C2%AD',
  '%E2%80%8B',
  '\\n',
  '\\r\\n',
];

export const anyKey = fc
  .array(fc.constantFrom(...'0123456789abcdef'), { minLength: 32, maxLength: 32 })
  .map((characters) => characters.join(''));
/** The key written with one form per character and, now and then, something between two. */
export const keyWritten = (value: string) =>
  fc
    .tuple(
      fc.array(fc.integer({ min: 0, max: characterForms.length - 1 }), { minLength: 32, maxLength: 32 }),
      fc.array(
        fc.oneof(
          { weight: 6, arbitrary: fc.constant('') },
          { weight: 2, arbitrary: fc.constantFrom(...between) },
          { weight: 1, arbitrary: fc.constantFrom(...markup) },
        ),
        { minLength: 32, maxLength: 32 },
      ),
    )
    .map(([forms, gaps]) =>
      [...value].map((character, index) => gaps[index] + characterForms[forms[index]](character)).join(''),
    );
// Text around it, in characters no key holds, with escapes, references and markup of its own.
export const textWithoutKey = fc.string({
  unit: fc.constantFrom(
    'x',
    'y',
    'z',
    ' ',
    '\n',
    '"',
    '%',
    '&',
    '\\',
    '<',
    '>',
    '<br>',
    '<!--',
    '-->',
    '&copy;',
    '&nosuch;',
    '%zz',
    '\\u',
    'ü',
    'ｘ',
    '😀',
    '\u00ad',
    '\u0301',
  ),
  maxLength: 1200,
});
