// Whether a text shows part of the service key to someone reading it, for the redaction tests of
// both layers. Written apart from the app's own redaction, so that one cannot vouch for the other.

/** A text as a reader takes it: escapes read, markup and invisible characters dropped, in lower case. */
function asRead(text: string): string {
  let read = text;
  const character = (code: string, base: number) => String.fromCodePoint(Number.parseInt(code, base));
  for (let layer = 0; layer < 3; layer += 1) {
    read = read
      .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => character(hex, 16))
      .replace(/\\+u([0-9a-f]{4})/gi, (_, hex: string) => character(hex, 16))
      .replace(/&#x([0-9a-f]{1,6});?/gi, (_, hex: string) => character(hex, 16))
      .replace(/&#([0-9]{1,7});?/g, (_, decimal: string) => character(decimal, 10))
      .replace(/&shy;|\\+[nrt]/g, ' ');
  }
  return read
    .replace(/<[^<>]*>/g, '')
    .replace(/[\s\u00ad\u200b-\u200f\u2060\ufeff]/g, '')
    .toLowerCase();
}

/** Whether 8 consecutive characters of the key can be read in a text, as written or as read. */
export function showsKeyPiece(text: string, key: string): boolean {
  const forms = [text.toLowerCase(), asRead(text)];
  for (let start = 0; start + 8 <= key.length; start += 1) {
    const piece = key.slice(start, start + 8);
    if (forms.some((form) => form.includes(piece))) return true;
  }
  return false;
}
