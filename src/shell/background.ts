import { paintedColour } from '@/forecast/colour';
import { SKY_BACKGROUND } from '@/forecast/homeView';
import skyImage from '@/img/sky.svg';

/**
 * How a screen paints its background text: the sky image at its own size, repeated; a colour
 * "rgb(R,G,B)" with each component clamped to 0–255; or, for any other text, the screen's default.
 */
export function backgroundStyle(myStyle: string): Record<string, string> {
  if (myStyle === SKY_BACKGROUND) return { '--background': `url("${skyImage}") repeat` };
  const colour = paintedColour(myStyle);
  return colour ? { '--background': colour } : {};
}
