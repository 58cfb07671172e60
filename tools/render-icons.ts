// Renders the app's icons and splash screens from src/img/app-icon.svg: the web app's in public/,
// the Android launcher icons and splash in android/, the iOS app icon and splash in ios/.
//
//   npm run icons
//
// A dev tool, not part of the build or the tests: run it after changing the icon and commit the
// PNGs it writes. Chromium draws the SVG (tools/chromium.ts finds it).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { brandColour } from '../src/state/identity.ts';
import { encodePng } from './png.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Where a transparent pixel would be, the opaque images show the brand colour, the field's deepest blue. */
const matte = [1, 3, 5].map((at) => parseInt(brandColour.slice(at, at + 2), 16));

// The drawing is a field (<rect id="field">, painted first) with the mark, a sun behind a cloud, on
// it. Every variant below is made from it by swapping the field for another one, or for nothing,
// and by widening the view around the drawing's centre.
const source = readFileSync(join(root, 'src/img/app-icon.svg'), 'utf8');
const field = source.match(/<rect id="field"[^>]*\/>/)?.[0];
if (!field) throw new Error('app-icon.svg: no <rect id="field" … /> to work with');
const svgTag = source.match(/<svg\b[^>]*>/)?.[0];
if (!svgTag) throw new Error('app-icon.svg: no <svg> element');
const [beforeField, afterField] = source.split(field);
const fill = attribute(field, 'fill');
const [left, top, side] = attribute(svgTag, 'viewBox')
  .split(/[\s,]+/)
  .map(Number);
if (attribute(field, 'width') !== String(side) || attribute(field, 'height') !== String(side)) {
  throw new Error('app-icon.svg: the field should cover the whole (square) view box');
}
// A field larger than the drawing must carry on the gradient rather than stretch it.
const gradientId = fill.match(/^url\(#(.+)\)$/)?.[1];
const gradient =
  gradientId && source.match(new RegExp(`<(linear|radial)Gradient id="${gradientId}"[^>]*>`))?.[0];
if (gradientId && !/gradientUnits="userSpaceOnUse"/.test(gradient ?? '')) {
  throw new Error(`app-icon.svg: the field's gradient #${gradientId} should be in userSpaceOnUse units`);
}
const centre = [left + side / 2, top + side / 2];

/** As drawn: the field with rounded corners. */
const rounded = source;
/** The field's corners squared, so that it covers the whole image. */
const fullBleed = beforeField + square(side) + afterField;
/** The field cut to a circle. */
const round =
  beforeField + `<circle cx="${centre[0]}" cy="${centre[1]}" r="${side / 2}" fill="${fill}"/>` + afterField;
/** The mark alone, on nothing. */
const mark = beforeField + afterField;
/** The field alone, squared and as wide as `extent`: the mark's backdrop in a wider view. */
const backdrop = (extent: number) =>
  beforeField + square(extent) + afterField.slice(afterField.lastIndexOf('</svg>'));

function attribute(tag: string, name: string): string {
  const value = tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
  if (value === undefined) throw new Error(`app-icon.svg: ${tag} has no ${name}`);
  return value;
}

/** A square field of side `extent` icon units around the drawing's centre. */
function square(extent: number): string {
  const [x, y] = centre.map((c) => c - extent / 2);
  return `<rect id="field" x="${x}" y="${y}" width="${extent}" height="${extent}" fill="${fill}"/>`;
}

/** The SVG seen through a square view of side `extent` icon units around the drawing's centre. */
function framed(svg: string, extent: number): string {
  const [x, y] = centre.map((c) => c - extent / 2);
  return svg.replace(/(<svg\b[^>]*?\sviewBox=")[^"]*"/, `$1${x} ${y} ${extent} ${extent}"`);
}

// The mark keeps within the central circle of 80% of the drawing's side.
const markDiameter = side * 0.8;

interface Output {
  file: string;
  svg: string;
  size: number;
  /** Opaque images are flattened onto the matte and written without an alpha channel. */
  opaque?: boolean;
}

const outputs: Output[] = [
  { file: 'public/icons/icon-192.png', svg: rounded, size: 192, opaque: false },
  { file: 'public/icons/icon-512.png', svg: rounded, size: 512, opaque: false },
  // Maskable: the field fills the square and the platform cuts its own shape out of it.
  { file: 'public/icons/maskable-512.png', svg: fullBleed, size: 512, opaque: true },
  // iOS rounds the corners itself and wants no transparency.
  { file: 'public/apple-touch-icon.png', svg: fullBleed, size: 180, opaque: true },
];

// Android, in each screen density (px per dp).
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Android 7 and older: 48dp icons whose shape keeps 2dp clear of the edges, as Android's own do.
const legacyView = (side * 48) / 44;
// Adaptive icons (Android 8+): two 108dp layers, of which launchers show at most the central 72dp
// and promise only the central 66dp circle, where the mark goes. The field behind it is wider than
// the drawing, so that the part shown has the drawing's colours.
const adaptiveView = (markDiameter * 108) / 66;
for (const [density, scale] of Object.entries(densities)) {
  outputs.push(
    { file: `${res}/mipmap-${density}/ic_launcher.png`, svg: framed(rounded, legacyView), size: 48 * scale },
    {
      file: `${res}/mipmap-${density}/ic_launcher_round.png`,
      svg: framed(round, legacyView),
      size: 48 * scale,
    },
    {
      file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      svg: framed(mark, adaptiveView),
      size: 108 * scale,
    },
    {
      file: `${res}/mipmap-${density}/ic_launcher_background.png`,
      svg: framed(backdrop(adaptiveView), adaptiveView),
      size: 108 * scale,
      opaque: true,
    },
    // The splash screen's icon (drawable/splash.xml centres it on the blue; Android 12+ draws it
    // 288dp wide within a 192dp circle): the mark as on the adaptive icon's foreground.
    {
      file: `${res}/drawable-${density}/splash_icon.png`,
      svg: framed(mark, adaptiveView),
      size: 288 * scale,
    },
  );
}

// iOS: the App Store icon, which iOS rounds itself and which must be opaque, and the launch image,
// one 2732px square (the largest iPad) shown aspect-filled: on a phone, a 560px mark comes out
// about 140-175pt across.
const ios = 'ios/App/App/Assets.xcassets';
outputs.push({
  file: `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`,
  svg: fullBleed,
  size: 1024,
  opaque: true,
});
for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
  outputs.push({
    file: `${ios}/Splash.imageset/${name}.png`,
    svg: framed(mark, (markDiameter * 2732) / 560),
    size: 2732,
    opaque: true,
  });
}

/** Draws the SVG onto a canvas of size×size pixels and returns its RGBA pixels, base64-encoded. */
function rasterise(page: Page, svg: string, size: number): Promise<string> {
  const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return page.evaluate(
    async ({ url, size }) => {
      const image = new Image(size, size);
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, size, size);
      const { data } = context.getImageData(0, 0, size, size);
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { url, size },
  );
}

/** RGBA to RGB, laying any partly transparent pixel over the matte colour. */
function flatten(rgba: Uint8Array): Buffer {
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    const alpha = rgba[i + 3] / 255;
    for (let c = 0; c < 3; c++) {
      rgb[j + c] = Math.round(rgba[i + c] * alpha + matte[c] * (1 - alpha));
    }
  }
  return rgb;
}

// Every row with the filter of PNG's five that compresses smallest, at zlib's best.
const smallest = { filter: 'smallest', level: 9 } as const;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  const rendered = new Map<string, Buffer>();
  for (const { file, svg, size, opaque } of outputs) {
    const key = JSON.stringify([svg, size, opaque]);
    if (!rendered.has(key)) {
      const rgba = Buffer.from(await rasterise(page, svg, size), 'base64');
      const png = opaque
        ? encodePng(size, size, flatten(rgba), { ...smallest, channels: 3 })
        : encodePng(size, size, rgba, smallest);
      rendered.set(key, png);
    }
    const png = rendered.get(key)!;
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), png);
    console.log(`${relative(root, join(root, file))}: ${size}×${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
