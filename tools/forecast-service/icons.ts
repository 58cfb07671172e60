// Condition icons, drawn here as SVG on a 50-unit square. They sit on Home's coloured background
// beside white text, so every shape has a thin darker outline that keeps it apart from any colour.

import { ICON_CODES } from './condition-codes.ts';

const SUN_FILL = '#ffc93c';
const SUN_EDGE = '#e8890c';
const MOON_FILL = '#f6edc4';
const MOON_EDGE = '#a8955a';
const RAIN = '#2f7de1';
const RAIN_EDGE = '#ffffff';
const BOLT_FILL = '#ffd43b';
const BOLT_EDGE = '#b86e00';
const SNOW = '#ffffff';
const SNOW_EDGE = '#5d86b8';
const MIST = '#ffffff';
const MIST_EDGE = '#7d8b9c';

interface CloudTone {
  fill: string;
  edge: string;
}

const WHITE_CLOUD: CloudTone = { fill: '#ffffff', edge: '#7b8ea3' };
const GREY_CLOUD: CloudTone = { fill: '#d5dce4', edge: '#67788c' };
const DARK_CLOUD: CloudTone = { fill: '#9aa6b6', edge: '#4f5d70' };

/** A line drawn twice, wide in the edge colour and then narrower in its own, so it reads on any background. */
function outlinedPath(d: string, colour: string, edge: string, width: number): string {
  const common = `d="${d}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
  return `<path ${common} stroke="${edge}" stroke-width="${width + 2}"/><path ${common} stroke="${colour}" stroke-width="${width}"/>`;
}

function sun(cx: number, cy: number, r: number): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const angle = (i * Math.PI) / 4;
    const [x1, y1] = [cx + Math.cos(angle) * (r + 3), cy + Math.sin(angle) * (r + 3)];
    const [x2, y2] = [cx + Math.cos(angle) * (r + 7), cy + Math.sin(angle) * (r + 7)];
    return `M${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}`;
  }).join('');
  return (
    outlinedPath(rays, SUN_FILL, SUN_EDGE, 2.5) +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${SUN_FILL}" stroke="${SUN_EDGE}" stroke-width="1.5"/>`
  );
}

/** A crescent: a disc with a smaller disc's worth bitten out of its upper right. */
function moon(cx: number, cy: number, r: number): string {
  const top = `${cx + r * 0.35} ${cy - r * 0.94}`;
  const bottom = `${cx + r * 0.94} ${cy + r * 0.35}`;
  return `<path d="M${top}A${r} ${r} 0 1 0 ${bottom}A${r * 0.8} ${r * 0.8} 0 0 1 ${top}Z" fill="${MOON_FILL}" stroke="${MOON_EDGE}" stroke-width="1.5" stroke-linejoin="round"/>`;
}

/**
 * A cloud of three puffs on a rounded base, 40 × 24 before scaling, its top left at (x, y). The
 * shapes are drawn once stroked and once filled on top, which leaves only the outer outline.
 */
function cloud(x: number, y: number, scale: number, tone: CloudTone): string {
  const shapes = (paint: string) =>
    `<rect x="2" y="12" width="36" height="12" rx="6" ${paint}/>` +
    `<circle cx="12" cy="14" r="7" ${paint}/><circle cx="21" cy="9" r="9" ${paint}/><circle cx="30" cy="14" r="7" ${paint}/>`;
  const edgeWidth = (3 / scale).toFixed(2);
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    shapes(`fill="${tone.edge}" stroke="${tone.edge}" stroke-width="${edgeWidth}"`) +
    shapes(`fill="${tone.fill}"`) +
    '</g>'
  );
}

/** Slanted streaks of rain starting at the given points. */
function rain(starts: [number, number][]): string {
  const d = starts.map(([x, y]) => `M${x} ${y}l-2.5 6`).join('');
  return outlinedPath(d, RAIN, RAIN_EDGE, 2.5);
}

function bolt(): string {
  return `<path d="M27 24L19 37h6l-3 11 10-15h-6l4-9z" fill="${BOLT_FILL}" stroke="${BOLT_EDGE}" stroke-width="1.5" stroke-linejoin="round"/>`;
}

function snowflake(cx: number, cy: number, r: number): string {
  const d = [0, 60, 120]
    .map((degrees) => {
      const a = (degrees * Math.PI) / 180;
      const [dx, dy] = [Math.cos(a) * r, Math.sin(a) * r];
      return `M${(cx - dx).toFixed(1)} ${(cy - dy).toFixed(1)}L${(cx + dx).toFixed(1)} ${(cy + dy).toFixed(1)}`;
    })
    .join('');
  return outlinedPath(d, SNOW, SNOW_EDGE, 2);
}

function mist(): string {
  const d = 'M9 15H37M13 22H43M7 29H35M14 36H40';
  return outlinedPath(d, MIST, MIST_EDGE, 3);
}

/** Sun by day, moon by night. */
function sky(daytime: boolean, cx: number, cy: number, r: number): string {
  return daytime ? sun(cx, cy, r) : moon(cx, cy, r + 2);
}

function drawing(code: string, daytime: boolean): string {
  switch (code) {
    case '01':
      return daytime ? sun(25, 25, 10) : moon(25, 25, 15);
    case '02':
      return sky(daytime, 18, 17, 7) + cloud(14, 21, 0.85, WHITE_CLOUD);
    case '03':
      return cloud(5, 13, 1, WHITE_CLOUD);
    case '04':
      return cloud(13, 7, 0.8, GREY_CLOUD) + cloud(4, 17, 1, WHITE_CLOUD);
    case '09':
      return (
        cloud(13, 3, 0.7, GREY_CLOUD) +
        cloud(5, 9, 1, GREY_CLOUD) +
        rain([
          [15, 37],
          [23, 37],
          [31, 37],
          [19, 44],
          [27, 44],
        ])
      );
    case '10':
      return (
        sky(daytime, 33, 15, 6) +
        cloud(4, 10, 0.95, WHITE_CLOUD) +
        rain([
          [15, 37],
          [23, 37],
          [31, 37],
        ])
      );
    case '11':
      return cloud(5, 5, 1, DARK_CLOUD) + bolt();
    case '13':
      return cloud(5, 4, 1, WHITE_CLOUD) + snowflake(16, 40, 5) + snowflake(33, 40, 5);
    case '50':
      return mist();
    default:
      throw new Error(`no drawing for icon ${code}`);
  }
}

const icons = new Map<string, string>();
for (const code of ICON_CODES) {
  for (const suffix of ['d', 'n']) {
    icons.set(
      `${code}${suffix}`,
      `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">${drawing(code, suffix === 'd')}</svg>`,
    );
  }
}

/** The SVG of an icon code such as "10d", or undefined for a code the service does not have. */
export function iconSvg(code: string): string | undefined {
  return icons.get(code);
}
