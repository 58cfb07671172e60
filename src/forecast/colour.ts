import { trunc } from '@/texts/numbers';

/**
 * The background colour for a temperature in the unit of the request. The sine is taken of the
 * hue in radians as it stands, which gives the app its own palette; the components may be
 * negative, and only painting clamps them.
 */
export function temperatureColour(
  temp: number,
  tempUnit: string,
): { RED: number; GREEN: number; BLUE: number } {
  const celsius = tempUnit === 'metric' ? temp : (temp - 32) / 1.8;
  const hue = 30 + (240 * (30 - celsius)) / 60;
  const r1 = 0.75 * Math.sin(hue);
  const g1 = 0.75 * Math.sin(hue + 120);
  const b1 = 0.75 * Math.sin(hue + 240);
  const mean = (r1 + g1 + b1) / 3;
  const soften = (component: number) => trunc(((component - mean) * 0.75 + mean) * 255);
  return { RED: soften(r1), GREEN: soften(g1), BLUE: soften(b1) };
}
