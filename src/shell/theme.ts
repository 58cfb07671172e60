// The theme's brand colour, from the app's identity. Ionic draws its bars and buttons from a set
// of custom properties for each colour; the brand's set is put on the page before the first screen
// is drawn. The other colours of the theme are custom properties in theme.css.
import { brandColour } from '@/state/identity';

type Rgb = [number, number, number];

function channels(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`${hex} is not a colour of the form #rrggbb`);
  return [match[1], match[2], match[3]].map((pair) => parseInt(pair, 16)) as Rgb;
}

const hexOf = (rgb: Rgb) => `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;

/**
 * Ionic's custom properties for one of its named colours: the colour, its RGB triple, and the
 * shade (12% towards black) and tint (10% towards white) it uses for pressed and hovered states.
 */
export function ionicColourProperties(name: string, hex: string): Record<string, string> {
  const rgb = channels(hex);
  const shade = rgb.map((channel) => Math.round(channel * 0.88)) as Rgb;
  const tint = rgb.map((channel) => Math.round(channel + (255 - channel) * 0.1)) as Rgb;
  return {
    [`--ion-color-${name}`]: hexOf(rgb),
    [`--ion-color-${name}-rgb`]: rgb.join(', '),
    [`--ion-color-${name}-shade`]: hexOf(shade),
    [`--ion-color-${name}-tint`]: hexOf(tint),
  };
}

/** Makes the brand colour Ionic's primary colour on the page. */
export function applyBrandColour(root: HTMLElement = document.documentElement): void {
  for (const [property, value] of Object.entries(ionicColourProperties('primary', brandColour))) {
    root.style.setProperty(property, value);
  }
}
