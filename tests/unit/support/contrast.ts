// Colour contrast as WCAG 2 defines it, for sRGB colours given as [r, g, b] with 0–255 channels.

export type Rgb = readonly [number, number, number];

/** A CSS "rgb(r, g, b)" or "rgba(r, g, b, a)" colour as its channels and opacity. */
export function parseCssColour(text: string): { rgb: Rgb; alpha: number } {
  const match = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(text);
  if (!match) throw new Error(`Not an rgb() colour: ${text}`);
  return { rgb: [Number(match[1]), Number(match[2]), Number(match[3])], alpha: Number(match[4] ?? 1) };
}

/** An sRGB channel, 0–255, as linear light, 0–1. */
function linearChannel(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A translucent colour laid over an opaque one, as the browser composites it. */
export function over(top: { rgb: Rgb; alpha: number }, bottom: Rgb): Rgb {
  return [0, 1, 2].map(
    (index) => top.rgb[index] * top.alpha + bottom[index] * (1 - top.alpha),
  ) as unknown as Rgb;
}

/** A colour in CIELAB (D65), where distance is how different two colours look. */
function lab(rgb: Rgb): [number, number, number] {
  const [r, g, b] = rgb.map(linearChannel);
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047;
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/**
 * How different two colours look (CIE76 ΔE): about 2 is just noticeable, above 10 two colours
 * are told apart at a glance, hue as well as lightness.
 */
export function colourDifference(a: Rgb, b: Rgb): number {
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}
