// Smooth, seeded value noise. Every weather field is built from it, so the same place and time
// always give the same value and nearby places or times give nearby values.

/** A well-mixed 32-bit hash of a lattice point, as a number in [0, 1). */
function latticeValue(x: number, y: number, z: number, w: number, seed: number): number {
  let h = seed;
  h = Math.imul(h ^ x, 0x5bd1e995);
  h = Math.imul(h ^ (h >>> 15) ^ y, 0x27d4eb2d);
  h = Math.imul(h ^ (h >>> 15) ^ z, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15) ^ w, 0x1b873593);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Quintic fade: continuous slope at the cell borders, so no creases show on the map. */
function fade(t: number): number {
  return t * t * t * (t * (t * 6 - 15) + 10);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Value noise in [0, 1) over four coordinates: three of space and one of time. */
export function valueNoise(x: number, y: number, z: number, w: number, seed: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const zi = Math.floor(z);
  const wi = Math.floor(w);
  const u = fade(x - xi);
  const v = fade(y - yi);
  const s = fade(z - zi);
  const t = fade(w - wi);
  // The sixteen corners of the surrounding four-dimensional cell, blended axis by axis.
  let result = 0;
  for (let dw = 0; dw < 2; dw++) {
    let cube = 0;
    for (let dz = 0; dz < 2; dz++) {
      const wc = wi + dw;
      const zc = zi + dz;
      const near = lerp(latticeValue(xi, yi, zc, wc, seed), latticeValue(xi + 1, yi, zc, wc, seed), u);
      const far = lerp(latticeValue(xi, yi + 1, zc, wc, seed), latticeValue(xi + 1, yi + 1, zc, wc, seed), u);
      const face = lerp(near, far, v);
      cube = dz === 0 ? face : lerp(cube, face, s);
    }
    result = dw === 0 ? cube : lerp(result, cube, t);
  }
  return result;
}

export interface FieldScale {
  /** Size of the coarsest noise cell over the ground, degrees of arc. */
  cellDegrees: number;
  /** Time over which the coarsest cell changes entirely, hours. */
  cellHours: number;
  /** Number of octaves; each one halves the cell and the weight. */
  octaves: number;
  seed: number;
}

// Each octave's lattice is turned against the one before, so no octave's grid lines up with
// another's, nor with the meridians and parallels, and no square pattern shows through.
const TURN = (() => {
  const [a, b, c] = [0.61, 1.13, 0.37];
  const [ca, sa, cb, sb, cc, sc] = [
    Math.cos(a),
    Math.sin(a),
    Math.cos(b),
    Math.sin(b),
    Math.cos(c),
    Math.sin(c),
  ];
  return [
    [cb * cc, -cb * sc, sb],
    [sa * sb * cc + ca * sc, -sa * sb * sc + ca * cc, -sa * cb],
    [-ca * sb * cc + sa * sc, ca * sb * sc + sa * cc, ca * cb],
  ];
})();

const RAD = Math.PI / 180;

/**
 * Fractal noise over the globe and time, roughly centred on 0.5 and in [0, 1]. Latitude and
 * longitude are degrees, time is hours since the Unix epoch. It is taken on the sphere itself,
 * so it has the same grain everywhere, the poles included, and no seam at the antimeridian.
 */
export function globeNoise(lat: number, lon: number, hours: number, scale: FieldScale): number {
  const frequency = 1 / (scale.cellDegrees * RAD);
  const cosLat = Math.cos(lat * RAD);
  let x = cosLat * Math.cos(lon * RAD) * frequency;
  let y = cosLat * Math.sin(lon * RAD) * frequency;
  let z = Math.sin(lat * RAD) * frequency;
  let t = hours / scale.cellHours;
  let sum = 0;
  let weight = 1;
  let total = 0;
  for (let octave = 0; octave < scale.octaves; octave++) {
    sum += weight * valueNoise(x, y, z, t, scale.seed + octave * 7919);
    total += weight;
    weight *= 0.5;
    const [r0, r1, r2] = TURN;
    [x, y, z] = [
      2 * (r0[0] * x + r0[1] * y + r0[2] * z),
      2 * (r1[0] * x + r1[1] * y + r1[2] * z),
      2 * (r2[0] * x + r2[1] * y + r2[2] * z),
    ];
    t *= 2;
  }
  return sum / total;
}
