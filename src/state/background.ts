// How a screen's background is painted. Home starts on the sky and takes the temperature colour
// of its first usable reply; the other screens take that colour from the app-wide variables. The
// view models carry the background as a text, and the screens paint it with `backgroundStyle`.
import skyImage from '@/img/sky.svg';
import type { AppVariables, ColourComponent } from './variables';

/** The background text for the sky image that Home shows until the first usable reply. */
export const SKY_BACKGROUND = 'sky';

/** The colour background text "rgb(R,G,B)"; before the first reply it is no colour, "rgb(,,)". */
export function colourBackground(vars: Pick<AppVariables, 'RED' | 'GREEN' | 'BLUE'>): string {
  const part = (component: ColourComponent) => (component === null ? '' : String(component));
  return `rgb(${part(vars.RED)},${part(vars.GREEN)},${part(vars.BLUE)})`;
}

/**
 * The CSS colour that paints a background text "rgb(R,G,B)", each component clamped to 0–255;
 * null when the text is no colour (before the first usable reply), so the screen keeps its own.
 */
export function paintedColour(background: string): string | null {
  const match = /^rgb\((-?\d+),(-?\d+),(-?\d+)\)$/.exec(background);
  if (!match) return null;
  const clamp = (text: string) => Math.min(255, Math.max(0, Number(text)));
  return `rgb(${clamp(match[1])}, ${clamp(match[2])}, ${clamp(match[3])})`;
}

/**
 * How opaque the black backing behind the screens' white text is. The temperature colours run
 * from black to a pale sage, on which white alone reads at 2.1:1; over this backing white reads
 * at 5.3:1 or better on every colour, while the colour itself shows around the backed blocks.
 */
const BACKING_OPACITY = 0.4;

/** The backing behind white text, as CSS. */
export const BACKING = `rgba(0, 0, 0, ${BACKING_OPACITY})`;

/**
 * How a screen paints its background text: the sky image at its own size, repeated; a colour
 * "rgb(R,G,B)" with each component clamped to 0–255; or, for any other text, the screen's default.
 * A painted background also gives the white text its backing (`--vantrel-backing`).
 */
export function backgroundStyle(myStyle: string): Record<string, string> {
  if (myStyle === SKY_BACKGROUND) {
    return { '--background': `url("${skyImage}") repeat`, '--vantrel-backing': BACKING };
  }
  const colour = paintedColour(myStyle);
  return colour ? { '--background': colour, '--vantrel-backing': BACKING } : {};
}
