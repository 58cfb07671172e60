// Colour contrast as WCAG 2 defines it, for sRGB colours given as [r, g, b] with 0–255 channels.

export type Rgb = readonly [number, number, number];

/** A CSS "rgb(r, g, b)" or "rgba(r, g, b, a)" colour as its channels and opacity. */
export function parseCssColour(text: string): { rgb: Rgb; alpha: number } {
  const match = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(text);
  if (!match) throw new Error(`Not an rgb() colour: ${text}`);
  return { rgb: [Number(match[1]), Number(match[2]), Number(match[3])], alpha: Number(match[4] ?? 1) };
}

function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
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
