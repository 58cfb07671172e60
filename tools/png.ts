// PNG files from and to raw 8-bit pixels, with node:zlib alone: the demo service's map tiles, the
// end-to-end tests' tiles and the app's icons are written here, and the service's tests read tiles
// back with the same filters.

import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG's colour types for 8-bit RGB and RGBA, by the number of channels. */
const COLOUR_TYPE = { 3: 2, 4: 6 } as const;

export type Channels = keyof typeof COLOUR_TYPE;

export interface PngOptions {
  /** 4 for RGBA pixels (the default), 3 for RGB. */
  channels?: Channels;
  /**
   * How rows are filtered before they are compressed: 'none' stores them as they are, the quickest
   * to write; 'smallest' tries each of PNG's five filters on every row alike and keeps the
   * smallest file (a filter guessed row by row does worse on Chromium's dithered gradients).
   */
  filter?: 'none' | 'smallest';
  /** zlib's compression level, 0 to 9: 3 by default, quick, and about as small for flat shades. */
  level?: number;
}

export interface DecodedPng {
  width: number;
  height: number;
  channels: Channels;
  /** RGB or RGBA bytes, rows top to bottom. */
  pixels: Uint8Array;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * What filter `type` predicts for a byte from its neighbours: `left` (one pixel back), `up` (the
 * row above) and `upLeft`, each 0 beyond the image's edge.
 */
function predict(type: number, left: number, up: number, upLeft: number): number {
  switch (type) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`unknown PNG filter ${type}`);
  }
}

/** The image's rows, each preceded by the filter type and filtered with it. */
function filterRows(pixels: Uint8Array, stride: number, height: number, bpp: number, type: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const start = y * (stride + 1);
    out[start] = type;
    if (type === 0) {
      out.set(pixels.subarray(row, row + stride), start + 1);
      continue;
    }
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? pixels[row + i - bpp] : 0;
      const up = y > 0 ? pixels[row - stride + i] : 0;
      const upLeft = i >= bpp && y > 0 ? pixels[row - stride + i - bpp] : 0;
      out[start + 1 + i] = (pixels[row + i] - predict(type, left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

/** One chunk of a PNG file: its length, type, data and check sum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes `pixels` (width × height × channels bytes, rows top to bottom) as a PNG file. */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  { channels = 4, filter = 'none', level = 3 }: PngOptions = {},
): Buffer {
  if (pixels.length !== width * height * channels) throw new Error('pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = COLOUR_TYPE[channels];
  // Compression, filter method and interlacing all stay at 0.
  const types = filter === 'smallest' ? [0, 1, 2, 3, 4] : [0];
  const data = types
    .map((type) => deflateSync(filterRows(pixels, width * channels, height, channels, type), { level }))
    .reduce((best, next) => (next.length < best.length ? next : best));
  return Buffer.concat([
    SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', data),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads an 8-bit RGB or RGBA, non-interlaced PNG, checking each chunk's CRC on the way. */
export function decodePng(file: Buffer): DecodedPng {
  if (!SIGNATURE.equals(file.subarray(0, 8))) throw new Error('not a PNG signature');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (crc32(file.subarray(offset + 4, offset + 8 + length)) !== file.readUInt32BE(offset + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
    if (type === 'IEND') break;
  }
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const channels = header[9] === COLOUR_TYPE[3] ? 3 : header[9] === COLOUR_TYPE[4] ? 4 : undefined;
  if (header[8] !== 8 || !channels || header[12] !== 0)
    throw new Error('not 8-bit RGB or RGBA without interlacing');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= channels ? pixels[y * stride + i - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels] : 0;
      pixels[y * stride + i] = (value + predict(type, left, up, upLeft)) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}
