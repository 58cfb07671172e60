// The wind's direction in words, for those who cannot see the arrow that draws it.
import type { Texts } from '@/texts/texts';

const POINTS = [
  'windFromNorth',
  'windFromNorthEast',
  'windFromEast',
  'windFromSouthEast',
  'windFromSouth',
  'windFromSouthWest',
  'windFromWest',
  'windFromNorthWest',
] as const;

/** Where a wind of `deg` degrees blows from, to the nearest of eight points: "from the north-east". */
export function windFrom(deg: number, texts: Texts): string {
  const point = Math.round((((deg % 360) + 360) % 360) / 45) % POINTS.length;
  return texts.m[POINTS[point]];
}
