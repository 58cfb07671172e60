// The wind's direction in words, for those who cannot see the arrow that draws it.

const POINTS = [
  'north',
  'north-east',
  'east',
  'south-east',
  'south',
  'south-west',
  'west',
  'north-west',
] as const;

/** Where a wind of `deg` degrees blows from, to the nearest of eight points: "from the north-east". */
export function windFrom(deg: number): string {
  const point = Math.round((((deg % 360) + 360) % 360) / 45) % POINTS.length;
  return `from the ${POINTS[point]}`;
}
