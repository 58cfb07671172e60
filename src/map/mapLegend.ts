// The map's legend: for each overlay, its caption, a colour bar in the overlay's scale and the
// values along it. A screen reader gets each bar as one image described in words.
import { colourAt, cssColour, type ColourScale, type Rgba } from './overlayScales';

/** What the legend shows for one overlay. */
export interface OverlayLegend {
  /** The overlay's name and unit, such as "precipitation, mm/h". */
  caption: string;
  scale: ColourScale;
  /** Values marked along the bar, evenly spaced from its start to its end. */
  ticks: number[];
  /** The same values as the language writes them. */
  tickTexts: string[];
  /** The bar in words, for screen readers. */
  description: string;
}

/** Colour samples along each stretch between two ticks: enough for a smooth gradient. */
const SAMPLES_PER_STRETCH = 8;

/**
 * The bar's colours from left to right, as [position 0–1, colour] pairs. Ticks are evenly
 * spaced and the value runs linearly between them, so a wide range (0.5 to 140 mm/h) still
 * shows each part of the scale. `opacity` is the overlay's, so the bar looks like the map.
 */
export function legendGradient(legend: OverlayLegend, opacity: number): [number, Rgba][] {
  const { ticks, scale } = legend;
  const stretches = ticks.length - 1;
  const points: [number, Rgba][] = [];
  for (let stretch = 0; stretch < stretches; stretch++) {
    const [from, to] = [ticks[stretch], ticks[stretch + 1]];
    for (let k = stretch === 0 ? 0 : 1; k <= SAMPLES_PER_STRETCH; k++) {
      const share = k / SAMPLES_PER_STRETCH;
      const [r, g, b, a] = colourAt(scale, from + (to - from) * share);
      points.push([(stretch + share) / stretches, [r, g, b, a * opacity]]);
    }
  }
  return points;
}

/** The CSS gradient of a bar, from its start: the left, or the right in a right-to-left language. */
function gradientCss(points: [number, Rgba][], rightToLeft: boolean): string {
  const stops = points.map(([at, colour]) => `${cssColour(colour)} ${Math.round(at * 1000) / 10}%`);
  return `linear-gradient(to ${rightToLeft ? 'left' : 'right'}, ${stops.join(', ')})`;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

/** A legend entry: a caption over a bar over the tick values, the lowest at the start. */
export function legendEntry(legend: OverlayLegend, opacity: number, rightToLeft = false): HTMLElement {
  const entry = element('div', 'vantrel-legend-entry');
  // The bar and its numbers mean nothing read one by one: they are one image with a description.
  entry.setAttribute('role', 'img');
  entry.setAttribute('aria-label', `${legend.caption}: ${legend.description}`);
  entry.append(element('div', 'vantrel-legend-caption', legend.caption));
  const bar = element('div', 'vantrel-legend-bar');
  const fill = element('div', 'vantrel-legend-fill');
  fill.style.backgroundImage = gradientCss(legendGradient(legend, opacity), rightToLeft);
  bar.append(fill);
  entry.append(bar);
  const ticks = element('div', 'vantrel-legend-ticks');
  for (const tick of legend.tickTexts) ticks.append(element('span', '', tick));
  entry.append(ticks);
  return entry;
}
