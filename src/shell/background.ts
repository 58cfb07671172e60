import { paintedColour } from '@/forecast/colour';
import { SKY_BACKGROUND } from '@/forecast/homeView';
import skyImage from '@/img/sky.svg';

/**
 * How opaque the black backing behind the screens' white text is. The temperature colours run
 * from black to a pale sage, on which white alone reads at 2.1:1; over this backing white reads
 * at 5.3:1 or better on every colour, while the colour itself shows around the backed blocks.
 */
export const BACKING_OPACITY = 0.4;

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
