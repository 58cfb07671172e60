// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BASEMAP_COLOURS, renderBasemapTile } from './basemap.ts';
import { DOT_RADIUS, LABEL_COLOURS, namesAt, smallestNamedCity } from './labels.ts';
import { worldCities } from './cities.ts';
import { decodePng } from '../png.ts';
import { HERE_MARKER_REACH, HERE_MARKER_SIZE } from '../../src/map/mapView.ts';
import { CLOUDS_SCALE, colourAt, PRECIPITATION_SCALE } from '../../src/map/overlayScales.ts';
import { colourDifference, contrastRatio, over, type Rgb } from '../../tests/unit/support/contrast.ts';

const OVERLAY_OPACITY = 0.7;

/** An overlay colour as the map shows it: the scale's colour at the layer's opacity, over `ground`. */
function drawnOver(scale: typeof PRECIPITATION_SCALE, value: number, ground: Rgb): Rgb {
  const [r, g, b, a] = colourAt(scale, value);
  return over({ rgb: [r, g, b], alpha: a * OVERLAY_OPACITY }, ground);
}

/** Rates through the precipitation scale, from the first it draws (1 mm/h) to its top, a few per stop. */
const RAIN_RATES = PRECIPITATION_SCALE.stops
  .filter(([value]) => value >= 1)
  .flatMap(([value], i, stops) =>
    i === 0 ? [value] : [0.25, 0.5, 0.75, 1].map((t) => stops[i - 1][0] + (value - stops[i - 1][0]) * t),
  );

// OpenStreetMap's standard style paints land #f2efe9 and water #aad3df.
const GROUNDS = [
  { map: 'the demo base map', land: BASEMAP_COLOURS.land, sea: BASEMAP_COLOURS.sea },
  { map: 'OpenStreetMap’s standard tiles', land: [242, 239, 233], sea: [170, 211, 223] },
] as const satisfies { map: string; land: Rgb; sea: Rgb }[];

describe.each(GROUNDS)('rain on $map', ({ land, sea }) => {
  const grounds = { land, sea };

  it('shows every precipitation colour the scale draws as a colour of its own on land and on sea', () => {
    // WCAG's 3:1 is out of reach for the scale's faint end on any ground (1 mm/h is drawn at
    // 21 % alpha: 1.3:1 at best, even on white), so what the eye needs is measured: a difference
    // in hue and lightness that tells rain from the ground at a glance.
    const faint = Object.entries(grounds).flatMap(([name, ground]) =>
      RAIN_RATES.map((rate) => ({
        name,
        rate,
        difference: colourDifference(drawnOver(PRECIPITATION_SCALE, rate, ground), ground),
      }))
        .filter(({ difference }) => difference < 11)
        .map(({ rate, difference }) => `${rate} mm/h on ${name}: ΔE ${difference.toFixed(1)}`),
    );
    expect(faint).toEqual([]);
  });

  it('keeps 3:1 for the heaviest rain against both land and sea', () => {
    const top = PRECIPITATION_SCALE.stops.at(-1)![0];
    for (const ground of [land, sea]) {
      expect(contrastRatio(drawnOver(PRECIPITATION_SCALE, top, ground), ground)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('the demo base map’s colours', () => {
  const { land, sea } = BASEMAP_COLOURS;

  it('tells land from sea, and shows thick cloud on both', () => {
    expect(colourDifference(land, sea)).toBeGreaterThan(15);
    for (const ground of [land, sea]) {
      expect(colourDifference(drawnOver(CLOUDS_SCALE, 100, ground), ground)).toBeGreaterThan(12);
    }
  });

  it('writes place names at 4.5:1 against their halo, and against land and sea', () => {
    for (const ground of [LABEL_COLOURS.halo, land, sea]) {
      expect(contrastRatio(LABEL_COLOURS.text, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('was not so on the blue sea it replaces, where light rain hardly showed', () => {
    const oldSea: Rgb = [84, 116, 138];
    expect(colourDifference(drawnOver(PRECIPITATION_SCALE, 1, oldSea), oldSea)).toBeLessThan(11);
  });
});

describe('place names', () => {
  const overlapping = (zoom: number) => {
    const names = namesAt(zoom);
    const pairs: string[] = [];
    names.forEach((a, i) =>
      names.slice(i + 1).forEach((b) => {
        const apart =
          a.box.right <= b.box.left ||
          b.box.right <= a.box.left ||
          a.box.bottom <= b.box.top ||
          b.box.bottom <= a.box.top;
        if (!apart) pairs.push(`${a.city.name} / ${b.city.name}`);
      }),
    );
    return pairs;
  };

  it('names large cities only, the most populous first, more of them closer in', () => {
    expect(namesAt(0)).toEqual([]);
    expect(namesAt(1)).toEqual([]);
    let before = 0;
    for (const zoom of [2, 3, 4, 5, 6]) {
      const names = namesAt(zoom);
      expect(names.length).toBeGreaterThan(before);
      before = names.length;
      expect(Math.min(...names.map((name) => name.city.population))).toBeGreaterThanOrEqual(
        smallestNamedCity(zoom)!,
      );
    }
    const atThree = namesAt(3).map((name) => name.city.name);
    expect(atThree).toEqual(
      expect.arrayContaining(['Tokyo', 'London', 'Paris', 'New York City', 'São Paulo']),
    );
  });

  it.each([2, 3, 4, 5, 6])(
    'lays no name over another at zoom %i, and keeps every name of the zoom above',
    (zoom) => {
      expect(overlapping(zoom)).toEqual([]);
      const here = new Set(namesAt(zoom).map((name) => name.city.id));
      const lost = namesAt(zoom - 1).filter((name) => !here.has(name.city.id));
      expect(lost.map((name) => name.city.name)).toEqual([]);
    },
  );

  it('leaves out a smaller city whose name would cover a larger one’s', () => {
    // Paris's suburbs of more than 50,000 people all lie within a name's width of it.
    const names = namesAt(8).map((name) => name.city.name);
    expect(names).toContain('Paris');
    expect(names).not.toContain('Boulogne-Billancourt');
    const suburb = worldCities().byName('Boulogne-Billancourt')!;
    expect(suburb.population).toBeGreaterThanOrEqual(smallestNamedCity(8)!);
  });
});

describe('names drawn into the tiles', () => {
  const TILE = 256;
  type Name = ReturnType<typeof namesAt>[number];

  /** The pixels of tile z/x/y that carry the text's colour, in world pixels. */
  const inked = (zoom: number, x: number, y: number) => {
    const { pixels } = decodePng(renderBasemapTile(zoom, x, y));
    const found: [number, number][] = [];
    for (let i = 0; i < TILE * TILE; i++) {
      const pixel = [pixels[i * 4], pixels[i * 4 + 1], pixels[i * 4 + 2]];
      if (pixel.every((channel, c) => Math.abs(channel - LABEL_COLOURS.text[c]) <= 8)) {
        found.push([x * TILE + (i % TILE), y * TILE + Math.floor(i / TILE)]);
      }
    }
    return found;
  };
  const within =
    (name: Name) =>
    ([x, y]: [number, number]) =>
      x >= name.box.left && x <= name.box.right && y >= name.box.top && y <= name.box.bottom;

  it('writes each name beside its city, and nothing in the text’s colour elsewhere', () => {
    const names = namesAt(6);
    const paris = names.find((name) => name.city.name === 'Paris')!;
    const ink = inked(6, Math.floor(paris.x / TILE), Math.floor(paris.y / TILE));
    expect(ink.filter(within(paris)).length).toBeGreaterThan(20);
    expect(ink.filter((pixel) => !names.some((name) => within(name)(pixel)))).toEqual([]);
  });

  it('keeps each name clear of the marker of a device that stands at its city', () => {
    const zoom = 5;
    const reach = HERE_MARKER_SIZE / 2 + HERE_MARKER_REACH;
    for (const city of ['Paris', 'London', 'Madrid']) {
      const name = namesAt(zoom).find((placed) => placed.city.name === city)!;
      const [column, row] = [Math.floor(name.x / TILE), Math.floor(name.y / TILE)];
      // The name may reach into the next tile; the city's own dot, which the marker covers, is in
      // the text's colour too.
      const fromCity = [column - 1, column, column + 1]
        .flatMap((next) => inked(zoom, next, row))
        .filter(within(name))
        .map(([x, y]) => Math.hypot(x + 0.5 - name.x, y + 0.5 - name.y))
        .filter((distance) => distance > DOT_RADIUS + 1);
      expect(fromCity.length).toBeGreaterThan(10);
      expect(Math.min(...fromCity)).toBeGreaterThan(reach);
    }
  });

  it('draws a name that straddles two tiles in both', () => {
    const zoom = 5;
    const edgeOf = (name: Name) => Math.ceil(name.textX / TILE) * TILE;
    // A name written right of its dot, whose text crosses a tile's right edge well inside it.
    const name = namesAt(zoom).find(
      (n) => n.textX > n.x && edgeOf(n) - n.textX > 16 && n.box.right - edgeOf(n) > 16,
    )!;
    expect(name).toBeDefined();
    const [column, row] = [edgeOf(name) / TILE, Math.floor(name.y / TILE)];
    expect(inked(zoom, column - 1, row).filter(within(name)).length).toBeGreaterThan(5);
    expect(inked(zoom, column, row).filter(within(name)).length).toBeGreaterThan(5);
  });
});
