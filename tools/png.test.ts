// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, type Channels, type PngOptions } from './png.ts';

/** A small image with flat runs, gradients and noise, so that every filter has work to do. */
function picture(width: number, height: number, channels: Channels): Uint8Array {
  const pixels = new Uint8Array(width * height * channels);
  let seed = 7;
  for (let index = 0; index < pixels.length; index++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const x = Math.floor(index / channels) % width;
    const y = Math.floor(index / channels / width);
    pixels[index] = y < 3 ? 200 : y < 6 ? (x * 37 + y * 11 + index) & 0xff : seed >>> 24;
  }
  return pixels;
}

describe('PNG files', () => {
  it.each<[Channels, PngOptions['filter']]>([
    [4, 'none'],
    [4, 'smallest'],
    [3, 'none'],
    [3, 'smallest'],
  ])('reads back %i channels written with the filter %s', (channels, filter) => {
    const pixels = picture(13, 9, channels);
    const file = encodePng(13, 9, pixels, { channels, filter });
    expect(decodePng(file)).toEqual({ width: 13, height: 9, channels, pixels });
  });

  // The committed icons are written with every row under the same one of the five filters, the one
  // that gives the smallest file: re-encoding their pixels the same way gives the same file.
  it.each(['public/icons/icon-192.png', 'public/apple-touch-icon.png'])(
    'writes %s again byte for byte',
    (path) => {
      const file = readFileSync(new URL(`../${path}`, import.meta.url));
      const { width, height, channels, pixels } = decodePng(file);
      expect(encodePng(width, height, pixels, { channels, filter: 'smallest', level: 9 })).toEqual(file);
    },
  );

  it('refuses a file whose checksum does not match', () => {
    const file = encodePng(2, 2, new Uint8Array(16).fill(90));
    file[file.length - 20] ^= 1;
    expect(() => decodePng(file)).toThrow(/bad CRC/);
  });

  it('refuses pixels that do not fill the size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(12))).toThrow('pixel data does not match the size');
  });
});
