// How the app writes a number from a reply or the position as digits, the same in every language
// for the request's address, and in English on screen.

/** The integer part of a number, toward zero; never -0. */
export function trunc(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * The shortest decimal text that reads back to the same number: no trailing zeros, no "-0",
 * and no exponent (1e-7 is written 0.0000001).
 */
export function shortestDecimal(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  // Position of the decimal point within `digits` once the exponent is applied.
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
