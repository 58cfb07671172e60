// Renders the launcher icons in public/ from src/img/app-icon.svg.
//
//   node tools/render-icons.mjs
//
// A dev tool, not part of the build or the tests: run it after changing the icon and commit the
// PNGs it writes. It needs the system's Chromium (CHROMIUM may point elsewhere) and playwright-core.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromiumPath = process.env.CHROMIUM ?? '/usr/bin/chromium';
/** Where a transparent pixel would be, the opaque icons show the field's deepest blue. */
const matte = [0x1e, 0x5a, 0xa8];

const rounded = readFileSync(join(root, 'src/img/app-icon.svg'), 'utf8');
const fullBleed = squareField(rounded);

const outputs = [
  { file: 'public/icons/icon-192.png', svg: rounded, size: 192, opaque: false },
  { file: 'public/icons/icon-512.png', svg: rounded, size: 512, opaque: false },
  // Maskable: the field fills the square and the platform cuts its own shape out of it.
  { file: 'public/icons/maskable-512.png', svg: fullBleed, size: 512, opaque: true },
  // iOS rounds the corners itself and wants no transparency.
  { file: 'public/apple-touch-icon.png', svg: fullBleed, size: 180, opaque: true },
];

/** The same icon with the field's corners squared, so that it covers the whole image. */
function squareField(svg) {
  const squared = svg.replace(/(<rect id="field"[^>]*?) rx="[^"]*"/, '$1');
  if (squared === svg) throw new Error('app-icon.svg: no <rect id="field" rx="…"> to square');
  return squared;
}

/** Draws the SVG onto a canvas of size×size pixels and returns its RGBA pixels, base64-encoded. */
function rasterise(page, svg, size) {
  const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return page.evaluate(
    async ({ url, size }) => {
      const image = new Image(size, size);
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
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
function flatten(rgba) {
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    const alpha = rgba[i + 3] / 255;
    for (let c = 0; c < 3; c++) {
      rgb[j + c] = Math.round(rgba[i + c] * alpha + matte[c] * (1 - alpha));
    }
  }
  return rgb;
}

/**
 * A PNG of 8-bit RGB (3 channels) or RGBA (4 channels) pixels. Every row gets the same filter: the
 * one of PNG's five that compresses smallest (Chromium dithers gradients, which defeats per-row
 * guessing).
 */
function encodePng(pixels, width, height, channels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  const data = [0, 1, 2, 3, 4]
    .map((type) => deflateSync(filter(pixels, width * channels, height, channels, type), { level: 9 }))
    .reduce((best, next) => (next.length < best.length ? next : best));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The image's rows, each preceded by the filter type and filtered with it. */
function filter(pixels, stride, height, bpp, type) {
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const start = y * (stride + 1);
    out[start] = type;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? pixels[row + i - bpp] : 0;
      const b = y > 0 ? pixels[row - stride + i] : 0;
      const c = i >= bpp && y > 0 ? pixels[row - stride + i - bpp] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
      out[start + 1 + i] = (pixels[row + i] - predictor) & 0xff;
    }
  }
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage();
  for (const { file, svg, size, opaque } of outputs) {
    const rgba = Buffer.from(await rasterise(page, svg, size), 'base64');
    const png = opaque ? encodePng(flatten(rgba), size, size, 3) : encodePng(rgba, size, size, 4);
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), png);
    console.log(`${relative(root, join(root, file))}: ${size}×${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
