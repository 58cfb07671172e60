// The colour scales of the weather service's precipitation and cloud tiles, as the service
// documents them for its current map layers. The map's legend is drawn from them, and the demo
// service paints its own tiles with them, so the demo and the live maps read the same.

/** Red, green and blue 0–255, alpha 0–1. */
export type Rgba = readonly [number, number, number, number];

/** A colour scale: values in increasing order and the colour at each; colours blend in between. */
export interface ColourScale {
  unit: string;
  stops: readonly (readonly [value: number, colour: Rgba])[];
}

/** Precipitation intensity, mm/h. */
export const PRECIPITATION_SCALE: ColourScale = {
  unit: 'mm/h',
  stops: [
    [0, [225, 200, 100, 0]],
    [0.1, [200, 150, 150, 0]],
    [0.2, [150, 150, 170, 0]],
    [0.5, [120, 120, 190, 0]],
    [1, [110, 110, 205, 0.3]],
    [10, [80, 80, 225, 0.7]],
    [140, [20, 20, 255, 0.9]],
  ],
};

/** Cloud cover, %. */
export const CLOUDS_SCALE: ColourScale = {
  unit: '%',
  stops: [
    [0, [255, 255, 255, 0]],
    [10, [253, 253, 255, 0.1]],
    [20, [252, 251, 255, 0.2]],
    [30, [250, 250, 255, 0.3]],
    [40, [249, 248, 255, 0.4]],
    [50, [247, 247, 255, 0.5]],
    [60, [246, 245, 255, 0.75]],
    [70, [244, 244, 255, 1]],
    [80, [243, 242, 255, 1]],
    [90, [242, 241, 255, 1]],
    [200, [240, 240, 255, 1]],
  ],
};

/** The colour of a value: the nearest stop's outside the scale, a linear blend between stops. */
export function colourAt(scale: ColourScale, value: number): Rgba {
  const { stops } = scale;
  if (!(value > stops[0][0])) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [high, to] = stops[i];
    if (value > high) continue;
    const [low, from] = stops[i - 1];
    const t = (value - low) / (high - low);
    return from.map((channel, c) => channel + (to[c] - channel) * t) as unknown as Rgba;
  }
  return stops[stops.length - 1][1];
}

/** A colour as CSS text. */
export function cssColour([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}
